import { ErrorBanner } from '../../core/ui';

// Apart from the page frame: the welcome page needs the frame, the forms after it need this too.

/** The error notice above a form. */
export function ErrorNotice({ text }: { text: string | null }) {
  return text === null ? null : <ErrorBanner text={text} />;
}
