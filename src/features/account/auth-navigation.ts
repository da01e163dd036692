import type { PageNavigator } from '../../core/ui/route';

/** Back to the page below when it is `path`, else `path` on top: login and registration never stack. */
export function popOrPushRoute(nav: PageNavigator, path: string): void {
  if (nav.pathBelowTop() === path) nav.pop();
  else void nav.push(path);
}

/** Back one page, or to `fallback` when this is the only page. */
export function popOrGo(nav: PageNavigator, fallback: string): void {
  if (nav.canPop()) nav.pop();
  else void nav.go(fallback);
}

/** Takes the focus off the field being typed in, which closes the on-screen keyboard. */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}
