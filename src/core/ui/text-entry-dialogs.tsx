import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/use-app-localizations';
import { validateFormAndReveal } from '../util/form-reveal';
import { fieldIssueMessage, requireText } from '../util/validators';
import { AppButton } from './buttons';
import { AppDialog } from './dialog-parts';
import { FormScope, useFormKey } from './form-scope';
import type { GlyphCode } from './icons';
import { confirmDiscardChanges } from './message-dialogs';
import { useEnclosingRoute } from './route';
import { useTextController } from './text-controller';
import { AppTextField } from './text-fields';
import { useViewContext } from './view-context';
import type { ViewContext } from './view-context';

/** "Wajib diisi" for a blank name, the duplicate message for a name already taken (any case). */
export function nameEntryIssue(
  text: string,
  existingNames: ReadonlySet<string>,
  duplicateMessage: string,
): string | undefined {
  const required = fieldIssueMessage(requireText(text));
  if (required !== undefined) return required;
  return existingNames.has(text.trim().toLowerCase()) ? duplicateMessage : undefined;
}

export interface NameEntryDialogProps {
  title: string;
  label: string;
  hint: string;
  duplicateMessage: string;
  /** The names of the siblings, in lower case. */
  existingNames: ReadonlySet<string>;
  initialValue?: string | undefined;
  maxLength?: number | undefined;
}

/** Names a thing that must differ from its siblings; closes with the trimmed name after "Simpan". */
export function NameEntryDialog({
  title,
  label,
  hint,
  duplicateMessage,
  existingNames,
  initialValue,
  maxLength,
}: NameEntryDialogProps) {
  const l10n = useAppLocalizations();
  const route = useEnclosingRoute();
  const controller = useTextController(initialValue ?? '');
  const formKey = useFormKey();
  const save = () => {
    if (validateFormAndReveal(formKey)) route?.pop(controller.text.trim());
  };
  return (
    <AppDialog
      title={title}
      tone="neutral"
      content={
        <FormScope formKey={formKey}>
          <AppTextField
            label={label}
            controller={controller}
            hint={hint}
            maxLength={maxLength}
            capitalization="words"
            inputAction="done"
            autofocus
            validator={(text) => nameEntryIssue(text, existingNames, duplicateMessage)}
            onSubmitted={save}
          />
        </FormScope>
      }
      actions={[
        <AppButton key="cancel" label={l10n.cancelLabel} variant="outline" onPressed={() => route?.pop()} />,
        <AppButton key="save" label={l10n.saveLabel} onPressed={save} />,
      ]}
    />
  );
}

export interface TextEntryDialogProps {
  title: string;
  label: string;
  hint?: string | undefined;
  message?: string | undefined;
  initialValue?: string | undefined;
  confirmLabel?: string | undefined;
  required: boolean;
  /** A warning-coloured question with a danger-style confirm button. */
  danger: boolean;
  maxLength: number;
  lines: number;
  icon?: GlyphCode | undefined;
}

/** Asks for a short text; closes with it trimmed (empty allowed unless required) after the confirm. */
export function TextEntryDialog({
  title,
  label,
  hint,
  message,
  initialValue,
  confirmLabel,
  required,
  danger,
  maxLength,
  lines,
  icon,
}: TextEntryDialogProps) {
  const l10n = useAppLocalizations();
  const route = useEnclosingRoute();
  const controller = useTextController(initialValue ?? '');
  const formKey = useFormKey();
  const confirm = () => {
    if (validateFormAndReveal(formKey)) route?.pop(controller.text.trim());
  };
  return (
    <AppDialog
      title={title}
      message={message}
      icon={icon}
      tone={danger ? 'danger' : 'neutral'}
      content={
        <FormScope formKey={formKey}>
          <AppTextField
            label={label}
            controller={controller}
            hint={hint}
            capitalization="sentences"
            maxLines={lines}
            maxLength={maxLength}
            autofocus
            validator={required ? (text) => fieldIssueMessage(requireText(text)) : undefined}
            onSubmitted={confirm}
          />
        </FormScope>
      }
      actions={[
        <AppButton key="cancel" label={l10n.cancelLabel} variant="outline" onPressed={() => route?.pop()} />,
        <AppButton
          key="confirm"
          label={confirmLabel ?? l10n.saveLabel}
          variant={danger ? 'danger' : 'primary'}
          onPressed={confirm}
        />,
      ]}
    />
  );
}

/** What the guard's pop handler reads at the moment someone tries to leave. */
export interface GuardedRouteState {
  /** True while the discard question is open. */
  asking: boolean;
  readonly busy: boolean;
  hasChanges(): boolean;
  readonly message: string | undefined;
  /** The guard is still shown. */
  readonly mounted: boolean;
  /** The context the question is asked in. */
  readonly ctx: ViewContext;
  /** Closes the guarded route with no result (a close of its own, not held again). */
  close(): void;
}

/**
 * Runs after a held attempt to leave a guarded route: nothing while the question is open or while
 * busy; closes at once without changes; else asks "Buang perubahan?" and closes on "Buang".
 */
export async function leaveGuardedRoute(guard: GuardedRouteState): Promise<void> {
  if (guard.asking || guard.busy) return;
  if (!guard.hasChanges()) {
    guard.close();
    return;
  }
  guard.asking = true;
  try {
    const discard = await confirmDiscardChanges(guard.ctx, { message: guard.message });
    if (discard && guard.mounted) guard.close();
  } finally {
    guard.asking = false;
  }
}

export interface UnsavedChangesGuardProps {
  /** Asked at the moment of leaving. */
  hasChanges: () => boolean;
  /** While set, every attempt to leave is ignored (the form is saving). */
  busy?: boolean;
  /** The discard question's message instead of the standard one. */
  message?: string;
  children: ReactNode;
}

/**
 * Holds every back request of the route it is shown in (back button, back gesture, the barrier,
 * the close control) so that typed data is never dropped silently. Closes made by the form's own
 * code pass.
 */
export function UnsavedChangesGuard({
  hasChanges,
  busy = false,
  message,
  children,
}: UnsavedChangesGuardProps) {
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const latest = useRef({ hasChanges, busy, message });
  useLayoutEffect(() => {
    latest.current = { hasChanges, busy, message };
  });
  const [guard] = useState<GuardedRouteState>(() => ({
    asking: false,
    get busy() {
      return latest.current.busy;
    },
    hasChanges: () => latest.current.hasChanges(),
    get message() {
      return latest.current.message;
    },
    get mounted() {
      return ctx.mounted;
    },
    ctx,
    close: () => ctx.route?.pop(),
  }));
  useEffect(() => route?.holdPops(() => void leaveGuardedRoute(guard)), [route, guard]);
  return <>{children}</>;
}
