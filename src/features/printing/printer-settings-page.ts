// How the printer settings page saves: the change shows at once, then every hardware key is written
// as the page holds it, so the latest save always wins.
import { l10n } from '../../core/l10n/app-localizations';
import type { ProviderContainer } from '../../core/state';
import { showErrorToast, showOptionPicker, showToast, type ViewContext } from '../../core/ui';
import {
  DeviceNotRegisteredException,
  drawerModes,
  hardwareRepositoryProvider,
  type DrawerMode,
  type HardwareSettings,
} from '../settings';
import { printingTexts } from '../../core/l10n/printing-texts';

const t = printingTexts;

/** The printer settings page as its save path sees it: its own copy of the five settings. */
export interface PrinterSettingsPage {
  readonly ctx: ViewContext;
  readonly container: Pick<ProviderContainer, 'read'>;
  settings: HardwareSettings;
  /** Saves still running; the page shows that a save is under way. */
  savesInFlight: number;
  /** A printer's editor or the drawer mode picker is open, or its choice is being saved. */
  asking: boolean;
  redraw(): void;
}

/** Runs one of the page's questions and what follows from it; none while another one runs. */
export async function askOnce(page: PrinterSettingsPage, ask: () => Promise<void>): Promise<void> {
  if (page.asking) return;
  page.asking = true;
  try {
    await ask();
  } finally {
    page.asking = false;
  }
}

export async function saveSettingsFromPage(
  page: PrinterSettingsPage,
  change: (settings: HardwareSettings) => HardwareSettings,
  showSavedToast: boolean,
): Promise<void> {
  page.settings = change(page.settings);
  page.savesInFlight += 1;
  page.redraw();
  try {
    await page.container.read(hardwareRepositoryProvider).saveHardwareSettings(page.settings);
    if (showSavedToast && page.ctx.mounted) showToast(page.ctx, t.settingsSaved);
  } catch (e) {
    if (!page.ctx.mounted) return;
    // The page keeps the changed fields either way, so the user can try again.
    showErrorToast(
      page.ctx,
      e instanceof DeviceNotRegisteredException ? t.deviceNotRegistered : l10n.unexpectedErrorMessage,
    );
  } finally {
    page.savesInFlight -= 1;
    if (page.ctx.mounted) page.redraw();
  }
}

/** "Kapan laci terbuka otomatis?": saves only a mode other than the current one. */
export function chooseDrawerMode(page: PrinterSettingsPage): Promise<void> {
  return askOnce(page, async () => {
    const current = page.settings.drawerMode;
    const chosen = await showOptionPicker<DrawerMode>(
      page.ctx,
      drawerModes.map((mode) => ({ value: mode, ...t.drawerModes[mode] })),
      t.drawerModeTitle,
      { selected: current },
    );
    if (chosen === undefined || chosen === current || !page.ctx.mounted) return;
    await saveSettingsFromPage(page, (s) => ({ ...s, drawerMode: chosen }), true);
  });
}
