/*
 * Draws the help screen and the sheets that open from it. Typing in the search field updates one
 * query string, which decides the listed articles, the heading over them and whether the topic
 * grid is drawn. Tapping a topic card opens a sheet with the articles of that topic, while tapping
 * a row opens a sheet with that one article. The support button builds a message from the shop
 * name and the app version and passes it to the WhatsApp helper. That name is read once, at the
 * tap, so the screen keeps the outlet provider watched for as long as it is shown.
 */
import type { ReactNode } from 'react';
import { useState } from 'react';
import { sessionStateProvider } from '../../core/api/session-state';
import type { ProviderContainer } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  AppCard,
  bodyStrongStyle,
  bodyStyle,
  captionStyle,
  colorVar,
  Icon,
  kitColors,
  pageTitleStyle,
  PanelRow,
  PanelSectionTitle,
  SearchField,
  SheetBody,
  showAdaptiveSheet,
  showErrorToast,
  useIsLargeTextScale,
  useIsWideLayout,
  useMeasuredWidth,
  useTextController,
  useViewContext,
  type GlyphCode,
  type ViewContext,
} from '../../core/ui';
import { openWhatsAppChat } from '../../core/util/share';
import type { ExternalUrlOpener } from '../../platform/external-url';
import { currentDeviceRowProvider } from '../account';
import {
  articlesOfTopic,
  helpArticleBody,
  helpArticleIcon,
  helpArticlesFor,
  helpArticleTitle,
  helpTopicColumns,
  helpTopicIcons,
  helpTopics,
  helpTopicOf,
  helpTopicTitle,
  type HelpArticle,
  type HelpTopic,
} from './help-articles';
import { currentOutletProvider } from './settings-providers';
import { currentOutletNameProvider } from '../account';
import { helpCentreTexts } from '../../core/l10n/help-texts';
import { settingsGlyphs } from './settings-glyphs';
import styles from './help-centre-screen.module.css';

const t = helpCentreTexts;

/** What the help centre needs from the app: its version, the support number and the link opener. */
export interface HelpCentreEnvironment {
  /**
   * Null is accepted and shown in two ways: the chat message writes '-' and the installation card
   * writes '…'.
   */
  readonly appVersion: string | null;
  readonly supportWhatsApp: string | null;
  readonly urlOpener?: ExternalUrlOpener | undefined;
  /** The shell's account menu button, carried by the wide header. */
  readonly accountButton?: ReactNode;
}

/** The business name to show: the session's, else the current outlet's, else empty; read once. */
export function businessDisplayName(container: ProviderContainer): string {
  // A signed-out session, one that has no value yet and one with an empty business name all end as
  // '' here, so each falls through to the outlet. Signed out with an outlet named 'Outlet Pusat',
  // the result is 'Outlet Pusat'. Nothing here subscribes, so a caller that needs the outlet's
  // name must keep its provider loaded.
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
  // The mounted check has to come after the await: the user may have left the screen while the
  // link was being opened, and a toast needs a context that is still on screen.
  if (!opened && ctx.mounted) showErrorToast(ctx, t.whatsappFailed);
}

/** A drag over the scrolling part closes the keyboard of the search field. */
const closeKeyboard = () => (document.activeElement as HTMLElement | null)?.blur?.();

function ArticleBlock({ article }: { article: HelpArticle }) {
  return (
    <article className={styles.articleBlock}>
      <h3 className={styles.articleTitle}>{helpArticleTitle(article)}</h3>
      <p className={styles.articleBody}>{helpArticleBody(article)}</p>
    </article>
  );
}

// The sheets' content is named by its title, so that it is found as the dialog it is.
const showTopicSheet = (ctx: ViewContext, topic: HelpTopic) =>
  showAdaptiveSheet(
    ctx,
    () => (
      <div role="dialog" aria-label={helpTopicTitle(topic)} className={styles.sheet}>
        <SheetBody
          title={helpTopicTitle(topic)}
          icon={helpTopicIcons[topic]}
          body={
            <div className={styles.articleBlocks}>
              {articlesOfTopic(topic).map((a) => (
                <ArticleBlock key={a} article={a} />
              ))}
            </div>
          }
        />
      </div>
    ),
    { maxWidth: 560 },
  );

/**
 * Unlike the topic sheet, this one shows a single body without an inner heading, since the sheet's
 * title already names the article. The topic it belongs to becomes the subtitle, which tells a
 * reader who came through search where the article lives.
 */
const showArticleSheet = (ctx: ViewContext, article: HelpArticle) =>
  showAdaptiveSheet(
    ctx,
    () => (
      <div role="dialog" aria-label={helpArticleTitle(article)} className={styles.sheet}>
        <SheetBody
          title={helpArticleTitle(article)}
          subtitle={helpTopicTitle(helpTopicOf(article))}
          icon={helpArticleIcon(article)}
          body={<p className={styles.articleBody}>{helpArticleBody(article)}</p>}
        />
      </div>
    ),
    { maxWidth: 560 },
  );

/** A card's heading with its icon before it. */
function CardHeading({ icon, title }: { icon: GlyphCode; title: string }) {
  // The icon box and the heading stay siblings in one div; the icon test goes from the heading to
  // its parent and expects to find exactly this icon there.
  return (
    <div className={styles.cardHeading}>
      <span className={styles.iconBox}>
        <Icon glyph={icon} size={20} />
      </span>
      <h2 className={styles.cardTitle} style={bodyStrongStyle}>
        {title}
      </h2>
    </div>
  );
}

/** The app's version and this device's name and outlet. */
export function InstallationInfoCard({ appVersion }: { appVersion: string | null }) {
  // A row that is still loading, a missing row and a missing name all give '-', so the device line
  // keeps both its parts while the data arrives.
  const device = useWatch(currentDeviceRowProvider).value?.name ?? '-';
  const outlet = useWatch(currentOutletNameProvider).value ?? '-';
  return (
    <AppCard inset={16}>
      <div className={styles.infoRow} data-card="installation">
        <span className={styles.iconBox}>
          <Icon glyph={settingsGlyphs.smartphone} size={20} />
        </span>
        <div className={styles.infoText}>
          <div style={bodyStrongStyle}>{t.installedVersion(appVersion ?? '…')}</div>
          <div style={captionStyle}>{t.deviceLine(device, outlet)}</div>
        </div>
      </div>
    </AppCard>
  );
}

/**
 * The whole card is one button, so its spoken name starts with the topic title and goes on to the
 * article count. The count comes from the same articlesOfTopic call that fills the sheet, so the
 * number on the card matches what opens.
 */
function TopicCard({ topic, onTap }: { topic: HelpTopic; onTap: () => void }) {
  return (
    <AppCard>
      <button type="button" className={styles.topicCard} onClick={onTap}>
        <span className={styles.iconBox}>
          <Icon glyph={helpTopicIcons[topic]} size={22} />
        </span>
        <span className={styles.topicTitle} style={bodyStrongStyle}>
          {helpTopicTitle(topic)}
        </span>
        <span style={captionStyle}>{t.articleCount(articlesOfTopic(topic).length)}</span>
      </button>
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
  // The controller holds the field's text, while query is the copy that makes the screen render
  // again. They are joined by the field's onChanged, so text that changes without that callback
  // would leave the list as it was.
  const search = useTextController('');
  const [query, setQuery] = useState('');
  const [gridRef, width] = useMeasuredWidth<HTMLDivElement>();
  const articles = helpArticlesFor(query);
  // Trimming makes a query of blanks count as no search: typing two spaces keeps the topic grid
  // and the featured heading.
  const searching = query.trim() !== '';
  // The width comes from the grid's own element, so there is none on the first render; 390 stands
  // in until the measurement arrives.
  const columns = helpTopicColumns(wide, largeText, width ?? 390);
  // Built once and placed by either layout below. The same rows serve the featured articles and
  // the search results; just the heading differs, and an empty result puts a message in place of
  // the rows.
  const list = (
    <AppCard>
      <PanelSectionTitle title={searching ? t.resultsHeading : t.featuredHeading} />
      {articles.length === 0 ? (
        <p className={styles.noResults} style={bodyStyle}>
          {t.noResults}
        </p>
      ) : (
        articles.map((a) => (
          <PanelRow
            key={a}
            title={helpArticleTitle(a)}
            leading={
              <span className={styles.rowIcon}>
                <Icon glyph={helpArticleIcon(a)} size={18} />
              </span>
            }
            trailing={
              <Icon glyph={settingsGlyphs.chevronRight} size={18} color={colorVar(kitColors.mutedColor)} />
            }
            onTap={() => void showArticleSheet(ctx, a)}
          />
        ))
      )}
    </AppCard>
  );
  // Stands beside the list on a wide layout and below it on a narrow one, so support stays
  // reachable when a search finds nothing.
  const side = (
    <div className={styles.side}>
      <AppCard inset={16}>
        <div className={styles.supportCard}>
          <CardHeading icon={settingsGlyphs.messageCircle} title={t.supportTitle} />
          <p className={styles.supportText} style={bodyStyle}>
            {t.supportText}
          </p>
          <AppButton label={t.startChat} onPressed={() => contactSupport(ctx, container, env)} />
        </div>
      </AppCard>
      <InstallationInfoCard appVersion={env.appVersion} />
    </div>
  );
  // The header and the search field sit outside the scrolling div, so they stay in place while the
  // content moves, and dragging over them does not blur the field.
  return (
    <div className={styles.screen}>
      <header className={styles.header}>
        <div className={styles.heading}>
          <h1 className={styles.title} style={pageTitleStyle}>
            {t.title}
          </h1>
          <p className={styles.subtitle} style={captionStyle}>
            {t.subtitle}
          </p>
        </div>
        {wide && env.accountButton}
      </header>
      <SearchField
        controller={search}
        hint={t.searchHint}
        clearTooltip={t.clearSearch}
        onChanged={setQuery}
      />
      <div className={styles.scroll} onTouchMove={closeKeyboard}>
        {!searching && (
          <div
            ref={gridRef}
            className={styles.grid}
            style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
          >
            {helpTopics.map((topic) => (
              <TopicCard key={topic} topic={topic} onTap={() => void showTopicSheet(ctx, topic)} />
            ))}
          </div>
        )}
        {wide ? (
          <div className={styles.columns}>
            <div className={styles.main}>{list}</div>
            <div className={styles.aside}>{side}</div>
          </div>
        ) : (
          <>
            {list}
            {side}
          </>
        )}
      </div>
    </div>
  );
}
