import { helpCentreTexts } from '../../core/l10n/help-texts';
import { settingsGlyphs as g } from './settings-glyphs';

export const helpTopics = [
  'start',
  'sales',
  'orders',
  'printer',
  'shift',
  'team',
  'sync',
  'products',
  'customers',
  'verticals',
  'account',
] as const;
export type HelpTopic = (typeof helpTopics)[number];

/** Each topic's own icon, on its card and its sheet. */
export const helpTopicIcons: Readonly<Record<HelpTopic, number>> = {
  start: g.rocket,
  sales: g.shoppingCart,
  orders: g.chefHat,
  printer: g.printer,
  shift: g.banknote,
  team: g.users,
  sync: g.refresh,
  products: g.package,
  customers: g.contact,
  verticals: g.wrench,
  account: g.circleUser,
};

/** The articles in order, each with its topic. */
export const helpArticleTopics = {
  setup: 'start',
  businessType: 'start',
  checkout: 'sales',
  qris: 'sales',
  credit: 'sales',
  refund: 'sales',
  selfOrderQueue: 'orders',
  selfOrderSetup: 'orders',
  readyOrders: 'orders',
  printer: 'printer',
  receiptCopy: 'printer',
  lock: 'printer',
  shift: 'shift',
  cash: 'shift',
  team: 'team',
  schedule: 'team',
  payroll: 'team',
  offline: 'sync',
  rejected: 'sync',
  products: 'products',
  stock: 'products',
  productImport: 'products',
  loyalty: 'customers',
  service: 'verticals',
  rental: 'verticals',
  password: 'account',
  notifications: 'account',
} as const satisfies Record<string, HelpTopic>;
export type HelpArticle = keyof typeof helpArticleTopics;
export const helpArticles = Object.keys(helpArticleTopics) as HelpArticle[];

export const featuredHelpArticles: readonly HelpArticle[] = [
  'printer',
  'qris',
  'selfOrderQueue',
  'productImport',
  'credit',
  'offline',
];

export const helpTopicTitle = (topic: HelpTopic): string => helpCentreTexts.topicTitles[topic];
export const helpArticleTitle = (a: HelpArticle): string => helpCentreTexts.articleTitles[a];
export const helpArticleBody = (a: HelpArticle): string => helpCentreTexts.articleBodies[a];
export const helpArticleKeywords = (a: HelpArticle): string =>
  a === 'password' ? helpCentreTexts.passwordKeywords : '';
export const helpTopicOf = (a: HelpArticle): HelpTopic => helpArticleTopics[a];
/** An article's row and sheet carry the icon of its topic. */
export const helpArticleIcon = (a: HelpArticle): number => helpTopicIcons[helpTopicOf(a)];
export const articlesOfTopic = (topic: HelpTopic): HelpArticle[] =>
  helpArticles.filter((a) => helpArticleTopics[a] === topic);

/** Every word of the query occurs in the article's title, body, topic title or extra words. */
export function helpArticleMatchesQuery(article: HelpArticle, query: string): boolean {
  const words = query.trim().toLowerCase().split(/\s+/);
  const text = [
    helpArticleTitle(article),
    helpArticleBody(article),
    helpTopicTitle(helpTopicOf(article)),
    helpArticleKeywords(article),
  ]
    .join(' ')
    .toLowerCase();
  return words.every((w) => text.includes(w));
}

/** The list shown: the featured articles for an empty query, else the matches in article order. */
export function helpArticlesFor(query: string): HelpArticle[] {
  if (query.trim() === '') return [...featuredHelpArticles];
  return helpArticles.filter((a) => helpArticleMatchesQuery(a, query));
}

/** Topic grid columns: 3 wide, 2 on a phone, one fewer with large text, one below 300 px. */
export function helpTopicColumns(wide: boolean, largeText: boolean, width: number): number {
  if (width < 300) return 1;
  return (wide ? 3 : 2) - (largeText ? 1 : 0);
}
