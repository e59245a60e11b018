import { CommonActions, StackActions } from 'expo-router/react-navigation';
import { router } from 'expo-router';
import { parsePageUrl, routeOf, TAB_BAR } from '@/core/pages';
import type { Navigator } from './navigator';

export const TABS_ROUTE = '(tabs)';

interface NavRef {
  isReady(): boolean;
  getRootState(): { routes: { name: string }[] } | undefined;
  dispatch(action: unknown): void;
}

/** Maps the page-stack operations onto expo-router; screens see page paths, never router addresses. */
export class RouterNavigator implements Navigator {
  private ref: NavRef | null = null;
  private pending: (() => void)[] = [];

  attach(ref: NavRef) {
    this.ref = ref;
  }

  /** Runs what was asked before the router was ready (a 403 during start-up, say). */
  flush() {
    const queued = this.pending.splice(0);
    for (const run of queued) run();
  }

  private whenReady(run: () => void) {
    if (this.ref?.isReady()) run();
    else this.pending.push(run);
  }

  private href(url: string): string | null {
    const parsed = parsePageUrl(url);
    if (!parsed) return null;
    const query = new URLSearchParams(parsed.query).toString();
    return routeOf(parsed.page.path) + (query ? '?' + query : '');
  }

  open(url: string) {
    const href = this.href(url);
    if (href) this.whenReady(() => router.push(href as never));
  }

  back(delta = 1) {
    this.whenReady(() => {
      if (this.depth() > 1) this.ref?.dispatch(StackActions.pop(Math.min(delta, this.depth() - 1)));
    });
  }

  switchTab(url: string) {
    const parsed = parsePageUrl(url);
    if (!parsed?.page.tab) return;
    this.whenReady(() => {
      const routes = this.ref?.getRootState()?.routes ?? [];
      if (routes[0]?.name === TABS_ROUTE) {
        if (routes.length > 1) this.ref?.dispatch(StackActions.popToTop());
        router.navigate(routeOf(parsed.page.path) as never);
      } else {
        this.resetTo(parsed.page.path, parsed.query);
      }
    });
  }

  relaunch(url: string) {
    const parsed = parsePageUrl(url);
    if (!parsed) return;
    this.whenReady(() => this.resetTo(parsed.page.path, parsed.query));
  }

  depth(): number {
    return this.ref?.getRootState()?.routes.length ?? 1;
  }

  private resetTo(path: string, params: Record<string, string>) {
    const parsed = parsePageUrl(path);
    if (!parsed) return;
    if (parsed.page.tab) {
      const index = TAB_BAR.list.findIndex((t) => t.pagePath === path);
      this.ref?.dispatch(
        CommonActions.reset({
          index: 0,
          routes: [{ name: TABS_ROUTE, state: { index, routes: TAB_BAR.list.map((t) => ({ name: t.pagePath, params: t.pagePath === path ? params : undefined })) } }],
        } as never),
      );
    } else {
      this.ref?.dispatch(CommonActions.reset({ index: 0, routes: [{ name: path, params }] } as never));
    }
  }
}
