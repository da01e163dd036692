import type { ReactNode } from 'react';
import type { RouteMatch } from '../router';
import { GlobalSearchPage } from '../search/global-search-views';
import { WebPageScreen } from '../web/web-page-screen';

/** Search and the in-app legal pages by route path. */
export const searchScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/cari': () => <GlobalSearchPage />,
  '/syarat-ketentuan': () => <WebPageScreen kind="terms" />,
  '/kebijakan-privasi': () => <WebPageScreen kind="privacy" />,
};
