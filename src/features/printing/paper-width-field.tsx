// The paper section of the receipt settings: one of the five fixed papers, with its columns and a
// note when the small font is chosen.
import { l10n } from '../../core/l10n/app-localizations';
import { InfoBanner, showOptionPicker, useViewContext } from '../../core/ui';
import { FormSectionLabel } from '../settings/settings-views';
import { paperPresets, presetPaperWidths, type PaperPreset, type PaperWidth } from '../settings/paper-width';

const texts = l10n.printing.paper;

type FixedPreset = Exclude<PaperPreset, 'custom'>;

/** The fixed papers in the order the picker lists them. */
export const pickerPresets: readonly FixedPreset[] = paperPresets.filter(
  (p): p is FixedPreset => p !== 'custom',
);

export const customPaperLabel = (dots: number, small: boolean): string => texts.custom(dots, small);

/** A paper's short name. */
export const paperPresetLabel = (paper: PaperWidth): string =>
  paper.preset === 'custom' ? customPaperLabel(paper.dots, paper.font === 'b') : texts.presets[paper.preset];

export const presetColumnsHint = (preset: PaperPreset): string => texts.hints[preset];

/** The line under the paper: the given hint, else its columns or its preset's hint. */
export const paperHintLine = (paper: PaperWidth, hint?: string): string =>
  hint ??
  (paper.preset === 'custom' || paper.font === 'b'
    ? texts.columns(paper.columns)
    : presetColumnsHint(paper.preset));

export function PaperWidthField({
  paper,
  onChanged,
  title,
  hint,
}: {
  paper: PaperWidth;
  onChanged: (paper: PaperWidth) => void;
  title?: string;
  hint?: string;
}) {
  const ctx = useViewContext();
  const heading = title ?? texts.fieldTitle;
  const pick = async () => {
    const chosen = await showOptionPicker<FixedPreset>(
      ctx,
      pickerPresets.map((p) => ({
        value: p,
        label: paperPresetLabel(presetPaperWidths[p]),
        description: presetColumnsHint(p),
      })),
      heading,
      { selected: paper.preset === 'custom' ? undefined : paper.preset },
    );
    if (chosen === undefined || !ctx.mounted || chosen === paper.preset) return;
    onChanged(presetPaperWidths[chosen]);
  };
  return (
    <>
      <FormSectionLabel caption={heading} />
      <button
        type="button"
        onClick={() => void pick()}
        style={{ minHeight: 48, textAlign: 'left', padding: '0 12px', font: 'inherit' }}
      >
        {paperPresetLabel(paper)}
      </button>
      <p style={{ fontSize: 12, fontWeight: 500, opacity: 0.7 }}>{paperHintLine(paper, hint)}</p>
      {paper.font === 'b' && <InfoBanner tone="info" text={texts.smallFontNote} />}
    </>
  );
}
