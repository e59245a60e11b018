import { StackActions } from 'expo-router/react-navigation';
import { router } from 'expo-router';
import { parsePageUrl, routeOf } from '@/core/pages';
import type { Navigator } from './navigator';

export const TABS_ROUTE = '(tabs)';

interface NavState {
  key?: string;
  routes: { name: string; state?: NavState }[];
}

interface NavRef {
  isReady(): boolean;
  getRootState(): NavState | undefined;
  dispatch(action: unknown): void;
}

// expo-router wraps the app's own stack in a "__root" navigator.
const ROOT_WRAPPER = '__root';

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
      if (this.depth() > 1) this.dispatchToStack(StackActions.pop(Math.min(delta, this.depth() - 1)));
    });
  }

  switchTab(url: string) {
    const parsed = parsePageUrl(url);
    if (!parsed?.page.tab) return;
    this.whenReady(() => {
      const routes = this.stack()?.routes ?? [];
      if (routes[0]?.name === TABS_ROUTE) {
        if (routes.length > 1) this.dispatchToStack(StackActions.popToTop());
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
    return this.stack()?.routes.length ?? 1;
  }

  /** The app's page stack: the layout's Stack, inside expo-router's wrapper. */
  private stack(): NavState | undefined {
    const root = this.ref?.getRootState();
    const wrapper = root?.routes.find((r) => r.name === ROOT_WRAPPER);
    return wrapper ? wrapper.state : root;
  }

  private dispatchToStack(action: object) {
    const key = this.stack()?.key;
    this.ref?.dispatch(key ? { ...action, target: key } : action);
  }

  /** Closes every page and leaves `path` as the only one. */
  private resetTo(path: string, params: Record<string, string>) {
    const href = this.href(path + (Object.keys(params).length ? '?' + new URLSearchParams(params) : ''));
    if (!href) return;
    if (this.depth() > 1) this.dispatchToStack(StackActions.popToTop());
    router.replace(href as never);
  }
}
