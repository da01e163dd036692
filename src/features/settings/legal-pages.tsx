import { useEffect, useState } from 'react';
import { l10n } from '../../core/l10n/app-localizations';
import { AppButton, PageLoadErrorView } from '../../core/ui';

export const legalPages = ['terms', 'privacy'] as const;
export type LegalPage = (typeof legalPages)[number];

export const legalPageTitle = (page: LegalPage): string => l10n.settingsPages.legalTitles[page];
export const legalPageRoute = (page: LegalPage): string =>
  page === 'privacy' ? '/kebijakan-privasi' : '/syarat-ketentuan';

/** Reaches an address without reading it; fails when the network cannot. */
export type PageProbe = (url: string) => Promise<void>;

const fetchProbe: PageProbe = async (url) => {
  await fetch(url, { mode: 'no-cors', cache: 'no-store' });
};

/** Where the page stands: loading (with progress 0..100), shown, or failed. */
export interface LegalPageState {
  readonly loading: boolean;
  readonly failed: boolean;
  readonly progress: number;
}

export const legalPageStart: LegalPageState = { loading: true, failed: false, progress: 0 };

/**
 * The terms or the privacy page of the service inside the app, with "Kembali" and a retry when it
 * cannot be loaded.
 */
export function LegalPageScreen({
  page,
  url,
  onClose,
  probe = fetchProbe,
}: {
  page: LegalPage;
  url: string;
  onClose: () => void;
  probe?: PageProbe;
}) {
  const [state, setState] = useState<LegalPageState>(legalPageStart);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    probe(url).then(
      () => live && setState((s) => (s.failed ? s : { ...s, progress: Math.max(s.progress, 10) })),
      () => live && setState({ loading: false, failed: true, progress: 0 }),
    );
    return () => {
      live = false;
    };
  }, [url, probe, attempt]);
  const reload = () => {
    setState(legalPageStart);
    setAttempt((n) => n + 1);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 8 }}>
        <AppButton label={l10n.backTooltip} variant="text" onPressed={onClose} />
        <h1 style={{ margin: 0, fontSize: '1.1em', fontWeight: 700 }}>{legalPageTitle(page)}</h1>
      </header>
      <hr style={{ margin: 0 }} />
      <div style={{ position: 'relative', flex: 1, minHeight: 400 }}>
        {!state.failed && (
          <iframe
            key={attempt}
            title={legalPageTitle(page)}
            src={url}
            style={{ border: 0, width: '100%', height: '100%', minHeight: 400 }}
            onLoad={() => setState((s) => (s.failed ? s : { loading: false, failed: false, progress: 100 }))}
          />
        )}
        {state.loading && !state.failed && (
          <div
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={state.progress < 1 ? undefined : state.progress}
            style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 3 }}
          />
        )}
        {state.failed && <PageLoadErrorView onRetry={reload} />}
      </div>
    </div>
  );
}
