import type { ReactNode } from 'react';
import { useState } from 'react';
import { sessionStateProvider } from '../../core/api/session-state';
import type { ProviderContainer } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  AppCard,
  AppTextField,
  showAdaptiveSheet,
  showErrorToast,
  useIsLargeTextScale,
  useIsWideLayout,
  useMeasuredWidth,
  useTextController,
  useViewContext,
  type ViewContext,
} from '../../core/ui';
import { openWhatsAppChat } from '../../core/util/share';
import type { ExternalUrlOpener } from '../../platform/external-url';
import { currentDeviceRowProvider } from '../account';
import {
  articlesOfTopic,
  helpArticleBody,
  helpArticlesFor,
  helpArticleTitle,
  helpTopicColumns,
  helpTopics,
  helpTopicOf,
  helpTopicTitle,
  type HelpArticle,
  type HelpTopic,
} from './help-articles';
import { currentOutletProvider } from './settings-providers';
import { currentOutletNameProvider } from '../account';
import { helpCentreTexts } from '../../core/l10n/help-texts';

const t = helpCentreTexts;

/** What the help centre needs from the app: its version, the support number and the link opener. */
export interface HelpCentreEnvironment {
  readonly appVersion: string | null;
  readonly supportWhatsApp: string | null;
  readonly urlOpener?: ExternalUrlOpener | undefined;
  /** The shell's account menu button, carried by the wide header. */
  readonly accountButton?: ReactNode;
}

/** The business name to show: the session's, else the current outlet's, else empty; read once. */
export function businessDisplayName(container: ProviderContainer): string {
  const session = container.read(sessionStateProvider).value?.business.name ?? '';
  if (session !== '') return session;
  return container.read(currentOutletProvider).value?.name ?? '';
}

export async function contactSupport(
  ctx: ViewContext,
  container: ProviderContainer,
  env: HelpCentreEnvironment,
): Promise<void> {
  const message = t.supportMessage(businessDisplayName(container), env.appVersion ?? '-');
  const opened = await openWhatsAppChat(env.supportWhatsApp, message, env.urlOpener);
  if (!opened && ctx.mounted) showErrorToast(ctx, t.whatsappFailed);
}

function ArticleBlock({ article }: { article: HelpArticle }) {
  return (
    <article>
      <h3>{helpArticleTitle(article)}</h3>
      <p style={{ whiteSpace: 'pre-line', lineHeight: 1.5 }}>{helpArticleBody(article)}</p>
    </article>
  );
}

const showTopicSheet = (ctx: ViewContext, topic: HelpTopic) =>
  showAdaptiveSheet(
    ctx,
    () => (
      <div role="dialog" aria-label={helpTopicTitle(topic)} style={{ padding: 16 }}>
        <h2>{helpTopicTitle(topic)}</h2>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 24 }}>
          {articlesOfTopic(topic).map((a) => (
            <ArticleBlock key={a} article={a} />
          ))}
        </div>
      </div>
    ),
    { maxWidth: 560 },
  );

const showArticleSheet = (ctx: ViewContext, article: HelpArticle) =>
  showAdaptiveSheet(
    ctx,
    () => (
      <div role="dialog" aria-label={helpArticleTitle(article)} style={{ padding: 16 }}>
        <h2 style={{ marginBottom: 0 }}>{helpArticleTitle(article)}</h2>
        <div style={{ opacity: 0.7 }}>{helpTopicTitle(helpTopicOf(article))}</div>
        <p style={{ whiteSpace: 'pre-line', lineHeight: 1.5 }}>{helpArticleBody(article)}</p>
      </div>
    ),
    { maxWidth: 560 },
  );

/** The app's version and this device's name and outlet. */
export function InstallationInfoCard({ appVersion }: { appVersion: string | null }) {
  const device = useWatch(currentDeviceRowProvider).value?.name ?? '-';
  const outlet = useWatch(currentOutletNameProvider).value ?? '-';
  return (
    <AppCard>
      <div>{t.installedVersion(appVersion ?? '…')}</div>
      <div>{t.deviceLine(device, outlet)}</div>
    </AppCard>
  );
}

export function HelpCentreScreen({ env }: { env: HelpCentreEnvironment }) {
  const ctx = useViewContext();
  const container = useContainer();
  const wide = useIsWideLayout();
  const largeText = useIsLargeTextScale();
  // Kept loaded so that the support message can name the outlet.
  useWatch(currentOutletProvider);
  const search = useTextController('');
  const [query, setQuery] = useState('');
  const [gridRef, width] = useMeasuredWidth<HTMLDivElement>();
  const articles = helpArticlesFor(query);
  const searching = query.trim() !== '';
  const columns = helpTopicColumns(wide, largeText, width ?? 390);
  const list = (
    <AppCard>
      <h2>{searching ? t.resultsHeading : t.featuredHeading}</h2>
      {articles.length === 0 ? (
        <p>{t.noResults}</p>
      ) : (
        articles.map((a) => (
          <button
            key={a}
            type="button"
            onClick={() => void showArticleSheet(ctx, a)}
            style={{ display: 'flex', width: '100%', minHeight: 44, alignItems: 'center', textAlign: 'left' }}
          >
            <span style={{ flex: 1 }}>{helpArticleTitle(a)}</span>
            <span aria-hidden>›</span>
          </button>
        ))
      )}
    </AppCard>
  );
  const side = (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <AppCard>
        <h2>{t.supportTitle}</h2>
        <p>{t.supportText}</p>
        <AppButton label={t.startChat} onPressed={() => contactSupport(ctx, container, env)} />
      </AppCard>
      <InstallationInfoCard appVersion={env.appVersion} />
    </div>
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
      <header style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
        <div style={{ flex: 1 }}>
          <h1 style={{ margin: 0 }}>{t.title}</h1>
          <p style={{ margin: 0 }}>{t.subtitle}</p>
        </div>
        {wide && env.accountButton}
      </header>
      <div style={{ display: 'flex', gap: 8, alignItems: 'flex-end' }}>
        <div style={{ flex: 1 }}>
          <AppTextField label={t.searchLabel} hint={t.searchHint} controller={search} onChanged={setQuery} />
        </div>
        {searching && (
          <AppButton
            label={t.clearSearch}
            variant="text"
            onPressed={() => {
              search.clear();
              setQuery('');
            }}
          />
        )}
      </div>
      {!searching && (
        <div
          ref={gridRef}
          style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: 12 }}
        >
          {helpTopics.map((topic) => (
            <button key={topic} type="button" onClick={() => void showTopicSheet(ctx, topic)}>
              <strong style={{ display: 'block' }}>{helpTopicTitle(topic)}</strong>
              <span>{t.articleCount(articlesOfTopic(topic).length)}</span>
            </button>
          ))}
        </div>
      )}
      {wide ? (
        <div style={{ display: 'flex', gap: 16 }}>
          <div style={{ flex: 2 }}>{list}</div>
          <div style={{ flex: 1 }}>{side}</div>
        </div>
      ) : (
        <>
          {list}
          {side}
        </>
      )}
    </div>
  );
}
