import {
  Children,
  Fragment,
  createContext,
  isValidElement,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../core/l10n/use-app-localizations';
import { useContainer } from '../../core/state/react';
import {
  AppBackButton,
  AppButton,
  AppCard,
  BarsLayout,
  CompactButton,
  Divider,
  FormScope,
  Icon,
  InfoBanner,
  LabeledSwitch,
  PresetChoiceChips,
  rootFontSizeOf,
  Spinner,
  showErrorToast,
  showToast,
  useElementWidth,
  useEnclosingRoute,
  useFormKey,
  useIsLargeTextScale,
  useIsWideLayout,
  useScreenMetrics,
  useViewContext,
  ToastAnchor,
  WholeFigures,
  type GlyphCode,
  type PressAction,
} from '../../core/ui';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import frame from './settings-frame.module.css';
import rows from './settings-views.module.css';
import type { OutletSettings } from './outlet-settings';
import { OutletSettingsEditorState } from './outlet-settings-editor-state';
import {
  onPopWithUnsavedChanges,
  SettingsPageBodyState,
  type SectionUnsavedFlag,
} from './settings-section-pieces';
import { sidePanelLayout } from './side-panel-layout';

/** The settings screen's unsaved flag, carried to the section shown in its pane. */
export const UnsavedChangesScope = createContext<SectionUnsavedFlag | null>(null);

export function SettingsCard({
  title,
  subtitle,
  action,
  children,
}: {
  title?: string;
  subtitle?: string;
  action?: ReactNode;
  children?: ReactNode;
}) {
  const large = useIsLargeTextScale();
  // Its own margins, so titles, switches and their texts stay inside the card's edge. Each child is a
  // row with a divider before it; a fragment is one row (a caption with its chips), an array many.
  // At a large text size the header's action goes under the titles once they would be squeezed.
  return (
    <AppCard inset={{ top: 8, right: 16, bottom: 8, left: 16 }}>
      <section aria-label={title} className={rows.card}>
        {title !== undefined && (
          <header className={rows.cardHeader} data-large-text={large}>
            <div className={rows.cardTitles}>
              <h3 className={rows.cardTitle}>{title}</h3>
              {subtitle && (
                <p className={rows.cardSubtitle}>
                  <WholeFigures text={subtitle} />
                </p>
              )}
            </div>
            {action}
          </header>
        )}
        {Children.toArray(children).map((row, i) => (
          <Fragment key={isValidElement(row) && row.key !== null ? row.key : i}>
            {(i > 0 || title !== undefined) && <Divider />}
            {row}
          </Fragment>
        ))}
      </section>
    </AppCard>
  );
}

/** A paragraph of a section: a body note, or a smaller grey caption under a field or chips. */
export function SettingsNote({ text, caption = false }: { text: string; caption?: boolean }) {
  return (
    <p className={caption ? rows.noteCaption : rows.note}>
      <WholeFigures text={text} />
    </p>
  );
}

/** A bold value at a row's end (a time range, "10 menit"), whole on one line. */
export function SettingsValue({ text }: { text: string }) {
  return <strong className={rows.value}>{text}</strong>;
}

/** A row's icon on a tinted square with rounded corners. */
export function SettingsIconBadge({ icon }: { icon: GlyphCode }) {
  return (
    <span className={rows.iconBadge}>
      <Icon glyph={icon} size={20} />
    </span>
  );
}

export function SettingsTitleBlock({
  title,
  subtitle,
  disabled = false,
}: {
  title: string;
  subtitle?: string | undefined;
  disabled?: boolean;
}) {
  return (
    <div className={rows.titleBlock} style={{ opacity: disabled ? 0.5 : 1 }}>
      <div className={rows.tileTitle}>{title}</div>
      {subtitle ? (
        <div className={rows.tileSubtitle}>
          <WholeFigures text={subtitle} />
        </div>
      ) : null}
    </div>
  );
}

export function SettingsTile({
  title,
  subtitle,
  icon,
  leading,
  trailing,
  onTap,
  disabled = false,
  switchTrailing = false,
}: {
  title: string;
  subtitle?: string | undefined;
  /** Drawn in a `SettingsIconBadge` before the title. */
  icon?: GlyphCode | undefined;
  /** A view of its own before the title, where a badge does not fit. */
  leading?: ReactNode;
  trailing?: ReactNode;
  onTap?: (() => void) | undefined;
  disabled?: boolean;
  /** The trailing view is only a switch, which always fits beside the title. */
  switchTrailing?: boolean;
}) {
  const large = useIsLargeTextScale();
  // At a large text size a trailing view that would squeeze the title goes under it, at the end;
  // a lone switch stays beside it.
  return (
    <div
      role="group"
      aria-label={title}
      onClick={onTap}
      className={rows.tile}
      data-large-text={large && !switchTrailing}
      style={{ cursor: onTap ? 'pointer' : undefined }}
    >
      {icon !== undefined && <SettingsIconBadge icon={icon} />}
      {leading}
      <SettingsTitleBlock title={title} subtitle={subtitle} disabled={disabled} />
      {trailing !== undefined && trailing !== null && <div className={rows.trailing}>{trailing}</div>}
    </div>
  );
}

export function SettingsSwitchTile({
  title,
  subtitle,
  value,
  onChanged,
  icon,
  disabled = false,
}: {
  title: string;
  subtitle?: string;
  value: boolean;
  /** Without it the switch shows its value and cannot be changed. */
  onChanged?: ((value: boolean) => void) | undefined;
  icon?: GlyphCode | undefined;
  disabled?: boolean;
}) {
  return (
    <SettingsTile
      title={title}
      subtitle={subtitle}
      icon={icon}
      disabled={disabled}
      onTap={onChanged && (() => onChanged(!value))}
      switchTrailing
      trailing={
        <span onClick={(e) => e.stopPropagation()}>
          <LabeledSwitch value={value} label={title} onChanged={onChanged} />
        </span>
      }
    />
  );
}

/** The kit's preset chips under the names the settings sections use. */
export function SettingsOptionChips<T>({
  options,
  selected,
  onSelected,
  onOther,
  otherLabel,
}: {
  options: readonly (readonly [T, string])[];
  selected: T;
  onSelected?: ((value: T) => void) | undefined;
  onOther?: (() => void) | undefined;
  otherLabel?: string | undefined;
}) {
  return (
    <PresetChoiceChips
      options={options}
      selected={selected}
      onChanged={onSelected}
      onCustom={onOther}
      customLabel={otherLabel}
    />
  );
}

export function FormSectionLabel({ caption }: { caption: string }) {
  return <div className={rows.sectionLabel}>{caption}</div>;
}

/** The small outlined button of a card's header or a row's end, its icon before the label. */
export function SettingsAddButton({
  label,
  icon,
  onPressed,
}: {
  label: string;
  icon?: GlyphCode | undefined;
  onPressed: PressAction;
}) {
  return (
    <CompactButton label={label} tone="outline" onPressed={onPressed} {...(icon !== undefined && { icon })} />
  );
}

export interface SettingsTileGroupProps {
  title: string;
  children?: ReactNode;
  hasSaveBar: boolean;
  /** One that returns a promise holds the save button until it settles. */
  onSave?: PressAction | undefined;
  onDiscard?: (() => void) | undefined;
  saving?: boolean;
  /**
   * Beside the list on wide layouts (a live preview), or after it where the list would be too narrow
   * beside it; not drawn on phones.
   */
  sidePanel?: ReactNode;
  appliesToOutlet?: boolean;
}

/**
 * The frame of a section: on wide layouts inside the settings pane, reporting its unsaved changes to
 * the screen; on phones a page that asks before back drops an edit. Its bars stay put while the
 * list scrolls, so "Simpan" never sits below the screen's edge.
 */
export function SettingsTileGroup({
  title,
  children,
  hasSaveBar,
  onSave,
  onDiscard,
  saving = false,
  sidePanel,
  appliesToOutlet = false,
}: SettingsTileGroupProps) {
  const t = useAppLocalizations();
  const wide = useIsWideLayout();
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const scope = useContext(UnsavedChangesScope);
  const unsaved = hasSaveBar && onDiscard !== undefined;
  const [reporter] = useState(() => new SettingsPageBodyState());
  const metrics = useScreenMetrics();
  const [groupRef, groupWidth] = useElementWidth<HTMLDivElement>();
  const latest = useRef(unsaved);
  useLayoutEffect(() => {
    latest.current = unsaved;
    reporter.dependenciesChanged(wide ? (scope ?? undefined) : undefined, unsaved);
  });
  useEffect(() => () => reporter.disposed(latest.current), [reporter]);
  useEffect(() => {
    if (wide || !unsaved || !route) return;
    return route.holdPops(() => void onPopWithUnsavedChanges(ctx, true, () => route.pop()));
  }, [wide, unsaved, route, ctx]);

  if (wide) {
    const listClass = hasSaveBar ? frame.list : `${frame.list} ${frame.wideListEnd}`;
    // Measured before the first paint; the screen's width stands in until then.
    const panel = sidePanelLayout(groupWidth ?? metrics.width, rootFontSizeOf(metrics), metrics.fw);
    const content =
      sidePanel === undefined || sidePanel === null ? (
        <div className={listClass}>{children}</div>
      ) : panel.placement === 'beside' ? (
        <div className={frame.withSidePanel} style={{ gap: panel.gap }}>
          <div className={listClass}>{children}</div>
          <aside className={frame.sidePanel} style={{ width: panel.panelWidth }} data-settings-side-panel="">
            {sidePanel}
          </aside>
        </div>
      ) : (
        <div className={listClass}>
          <div className={frame.list}>{children}</div>
          <aside data-settings-side-panel="">{sidePanel}</aside>
        </div>
      );
    return (
      <div ref={groupRef} aria-label={title} role="region" className={frame.group}>
        <BarsLayout
          bottom={
            hasSaveBar && (
              <ToastAnchor>
                <footer className={frame.wideSaveBar}>
                  {appliesToOutlet && (
                    <span className={frame.appliesCaption}>{t.appliesToOutletCaption}</span>
                  )}
                  <AppButton
                    label={t.cancelLabel}
                    variant="outline"
                    onPressed={saving ? undefined : onDiscard}
                  />
                  <AppButton label={t.saveLabel} onPressed={onSave} loading={saving} />
                </footer>
              </ToastAnchor>
            )
          }
        >
          {content}
        </BarsLayout>
      </div>
    );
  }
  return (
    <div aria-label={title} role="region" className={frame.page}>
      <BarsLayout
        top={
          <header className={frame.sectionHeader}>
            <AppBackButton onTap={() => route?.maybePop()} />
            <h2 className={frame.sectionTitle}>{title}</h2>
          </header>
        }
        bottom={
          hasSaveBar && (
            <ToastAnchor>
              <footer className={frame.phoneSaveBar}>
                <AppButton label={t.saveLabel} onPressed={onSave} loading={saving} expand />
              </footer>
            </ToastAnchor>
          )
        }
      >
        <div
          className={
            hasSaveBar ? `${frame.list} ${frame.phoneList}` : `${frame.list} ${frame.phoneListInset}`
          }
        >
          {children}
        </div>
      </BarsLayout>
    </div>
  );
}

/** A section whose values have not loaded yet. */
export function SettingsLoading({ title }: { title: string }) {
  return (
    <SettingsTileGroup title={title} hasSaveBar={false}>
      <div style={{ margin: 48 }}>
        <Spinner size={32} stroke={3} />
      </div>
    </SettingsTileGroup>
  );
}

export interface OutletSettingsEditorProps {
  title: string;
  busy?: boolean;
  body: (draft: OutletSettings, onChanged: (next: OutletSettings) => void) => ReactNode;
  /** Beside the body on wide layouts (or after it, see `SettingsTileGroup`), from the same draft. */
  sidePanel?: (draft: OutletSettings) => ReactNode;
}

/** The frame every section over the current outlet's settings plugs into. */
export function OutletSettingsEditor({ title, busy = false, body, sidePanel }: OutletSettingsEditorProps) {
  const container = useContainer();
  const ctx = useViewContext();
  const t = useAppLocalizations();
  const formKey = useFormKey();
  const [state] = useState(() => new OutletSettingsEditorState());
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => state.connect(container), [state, container]);

  const save = async () => {
    if (!validateFormAndReveal(formKey)) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    const outcome = await state.save(OutletSettingsEditorState.writerOf(container), { busy });
    if (!ctx.mounted) return;
    if (outcome.kind === 'saved') showToast(ctx, t.outletSettingsSaved);
    else if (outcome.kind === 'failed') showErrorToast(ctx, outcome.message);
  };

  if (state.view === 'outletMissing')
    return (
      <SettingsTileGroup title={title} hasSaveBar={false}>
        <InfoBanner tone="info" text={t.outletSettingsUnavailable} />
      </SettingsTileGroup>
    );
  if (state.view === 'loading' || state.draft === undefined) return <SettingsLoading title={title} />;
  return (
    <SettingsTileGroup
      title={title}
      hasSaveBar
      onSave={state.canSave(busy) ? () => save() : undefined}
      onDiscard={state.canDiscard ? () => state.discard() : undefined}
      saving={state.saving}
      sidePanel={sidePanel?.(state.draft)}
      appliesToOutlet
    >
      <FormScope formKey={formKey}>
        <div key={state.revision} className={frame.list}>
          {body(state.draft, (next) => state.change(next))}
        </div>
      </FormScope>
    </SettingsTileGroup>
  );
}
