import { l10n } from '../l10n/app-localizations';
import { AppButton } from './buttons';
import type { AppButtonProps } from './buttons';
import type { PressAction } from './press-guard';

// The two buttons most dialogs and sheets end in. The action bar measures their labels as it does
// an AppButton's (see `actionButtonProps`), so a row of them stacks when the labels do not fit.

export interface CancelButtonProps {
  /** Leaves the dialog; none shows the button disabled (while a save runs, for forms that lock it). */
  onPressed: (() => void) | undefined;
}

export interface SaveButtonProps {
  /** Runs the save; none shows the button disabled. A save that returns a promise spins until it settles. */
  onPressed: PressAction | undefined;
  /** The confirming text; "Simpan" unless given. */
  label?: string;
  /** A save is running: the button spins and takes no taps. */
  busy?: boolean;
}

const cancelButtonProps = ({ onPressed }: CancelButtonProps): AppButtonProps => ({
  label: l10n.cancelLabel,
  variant: 'outline',
  onPressed,
});

const saveButtonProps = ({
  onPressed,
  label = l10n.saveLabel,
  busy = false,
}: SaveButtonProps): AppButtonProps => ({
  label,
  loading: busy,
  onPressed,
});

/** The outlined "Batal" of a dialog's action row. */
export function CancelButton(props: CancelButtonProps) {
  return <AppButton {...cancelButtonProps(props)} />;
}

/** The confirming button of a dialog's action row. */
export function SaveButton(props: SaveButtonProps) {
  return <AppButton {...saveButtonProps(props)} />;
}

/** The AppButton that an element of the action row stands for, or none for other views. */
export function actionButtonProps(type: unknown, props: unknown): AppButtonProps | undefined {
  if (type === AppButton) return props as AppButtonProps;
  if (type === CancelButton) return cancelButtonProps(props as CancelButtonProps);
  if (type === SaveButton) return saveButtonProps(props as SaveButtonProps);
  return undefined;
}
