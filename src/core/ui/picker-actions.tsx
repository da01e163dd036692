import type { ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/use-app-localizations';
import { AppButton } from './buttons';
import { useEnclosingRoute } from './route';
import { useIsWideLayout } from './view-context';

/**
 * The actions of the picker sheets: "Batal" (no result) then "Terapkan" on wide layouts,
 * "Terapkan" alone on phones, where the sheet closes by its close control or a dismissal.
 * `result` gives what "Terapkan" closes with; none disables it.
 */
export function usePickerActions(result: (() => unknown) | undefined): ReactNode[] {
  const l10n = useAppLocalizations();
  const route = useEnclosingRoute();
  const wide = useIsWideLayout();
  const apply = (
    <AppButton
      key="apply"
      label={l10n.applyLabel}
      onPressed={result ? () => route?.pop(result()) : undefined}
    />
  );
  if (!wide) return [apply];
  return [
    <AppButton key="cancel" label={l10n.cancelLabel} variant="outline" onPressed={() => route?.pop()} />,
    apply,
  ];
}
