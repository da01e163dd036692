// The paper section: one of the five fixed papers or, where allowed, a custom size as columns,
// print width in dots and font, with warnings when the text may not fit.
import { useEffect, useRef } from 'react';
import { DigitsOnlyInputFormatter } from '../../core/util/input-formatters';
import {
  AppTextField,
  ChoiceChips,
  InfoBanner,
  SelectChip,
  showOptionPicker,
  useTextController,
  useTextValue,
  useViewContext,
} from '../../core/ui';
import {
  customColumnsRange,
  customDotsRange,
  customPaperWidth,
  FormSectionLabel,
  type PaperWidth,
  presetPaperWidths,
  type PrinterFont,
  SettingsNote,
} from '../settings';
import {
  applyCustomPaper,
  columnsFitMaximum,
  columnsMayNotFitWarning,
  paperHintLine,
  paperPresetLabel,
  parseFieldInRange,
  pickerPresets,
  presetColumnsHint,
  type FixedPreset,
} from './paper-labels';
import { printingTexts } from '../../core/l10n/printing-texts';
import { printingGlyphs } from './printing-glyphs';

const texts = printingTexts.paper;

export {
  applyCustomPaper,
  columnsFitMaximum,
  columnsMayNotFitWarning,
  customPaperLabel,
  paperHintLine,
  paperPresetLabel,
  parseFieldInRange,
  pickerPresets,
  presetColumnsHint,
} from './paper-labels';

type PickerChoice = FixedPreset | 'custom';

export function PaperWidthField({
  paper,
  onChanged,
  allowCustom = false,
  title,
  hint,
}: {
  paper: PaperWidth;
  onChanged: (paper: PaperWidth) => void;
  allowCustom?: boolean;
  title?: string;
  hint?: string;
}) {
  const ctx = useViewContext();
  const columns = useTextController(String(paper.columns));
  const dots = useTextController(String(paper.dots));
  const columnsText = useTextValue(columns).text;
  const dotsText = useTextValue(dots).text;
  // The latest paper for edits that land after a rebuild.
  const latest = useRef(paper);
  useEffect(() => {
    latest.current = paper;
  }, [paper]);
  const heading = title ?? texts.fieldTitle;
  const pick = async () => {
    const options = pickerPresets().map((p) => ({
      value: p as PickerChoice,
      label: paperPresetLabel(presetPaperWidths[p]),
      description: presetColumnsHint(p),
    }));
    if (allowCustom)
      options.push({ value: 'custom', label: texts.customOption, description: presetColumnsHint('custom') });
    const chosen = await showOptionPicker<PickerChoice>(ctx, options, heading, { selected: paper.preset });
    const current = latest.current;
    if (chosen === undefined || !ctx.mounted || chosen === current.preset) return;
    if (chosen === 'custom') {
      columns.setText(String(current.columns));
      dots.setText(String(current.dots));
      onChanged(customPaperWidth(current.columns, current.dots, current.font));
      return;
    }
    onChanged(presetPaperWidths[chosen]);
  };
  const apply = (font?: PrinterFont) => {
    const next = applyCustomPaper(latest.current, columns.text, dots.text, font);
    if (next !== null) onChanged(next);
  };
  const custom = paper.preset === 'custom';
  const tooNarrow = custom ? columnsFitMaximum(paper) : null;
  return (
    <>
      <FormSectionLabel caption={heading} />
      <SelectChip icon={printingGlyphs.paper} label={paperPresetLabel(paper)} onTap={() => void pick()} />
      <SettingsNote text={paperHintLine(paper, hint)} caption />
      {custom && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <AppTextField
            label={texts.columnsField}
            controller={columns}
            keyboardType="number"
            inputAction="next"
            inputFormatters={[DigitsOnlyInputFormatter]}
            onChanged={() => apply()}
            errorText={
              parseFieldInRange(columnsText, customColumnsRange) === null ? texts.columnsInvalid : undefined
            }
          />
          <AppTextField
            label={texts.dotsField}
            controller={dots}
            keyboardType="number"
            inputAction="done"
            inputFormatters={[DigitsOnlyInputFormatter]}
            onChanged={() => apply()}
            errorText={parseFieldInRange(dotsText, customDotsRange) === null ? texts.dotsInvalid : undefined}
          />
          <SettingsNote text={texts.dotsHint} caption />
          <FormSectionLabel caption={texts.fontHeading} />
          <ChoiceChips<PrinterFont>
            options={[
              { value: 'a', label: texts.fontNormal },
              { value: 'b', label: texts.fontSmall },
            ]}
            selected={paper.font}
            onChanged={(font) => apply(font)}
          />
          {tooNarrow !== null && (
            <InfoBanner tone="warning" text={columnsMayNotFitWarning(paper.columns, tooNarrow)} />
          )}
        </div>
      )}
      {paper.font === 'b' && <InfoBanner tone="info" text={texts.smallFontNote} />}
    </>
  );
}
