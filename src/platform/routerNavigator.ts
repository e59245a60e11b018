import { StackActions } from 'expo-router/react-navigation';
import { router } from 'expo-router';
import type { Navigator } from './navigator';
import { loadPageCode } from './pageCodeImpl';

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

/** A page address as the router knows it: its route (without "/index"), its query, whether it is a tab. */
export interface RouteTarget {
  route: string;
  query: Record<string, string>;
  tab: boolean;
}

/** The page table's answer for an address, or null for one that names no page. */
export type RouteResolver = (url: string) => RouteTarget | null;

/** The tab a page's back leads to when it is the only page (opened by its address), or null. */
export type WayHome = (routeName: string) => string | null;

/** Maps the page-stack operations onto expo-router; screens see page paths, never router addresses. */
export class RouterNavigator implements Navigator {
  private ref: NavRef | null = null;
  private pending: (() => void)[] = [];

  constructor(
    private readonly resolve: RouteResolver,
    private readonly wayHome: WayHome = () => null,
  ) {}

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

  /** Once the page's code is in, so it shows at once rather than after a placeholder. */
  private withCode(route: string, run: () => void) {
    const wait = loadPageCode(route);
    if (wait) void wait.then(() => this.whenReady(run));
    else this.whenReady(run);
  }

  private href(target: RouteTarget | null): string | null {
    if (!target) return null;
    const query = new URLSearchParams(target.query).toString();
    return target.route + (query ? '?' + query : '');
  }

  open(url: string) {
    const target = this.resolve(url);
    const href = this.href(target);
    if (target && href) this.withCode(target.route, () => router.push(href as never));
  }

  back(delta = 1) {
    this.whenReady(() => {
      if (this.depth() > 1) {
        this.dispatchToStack(StackActions.pop(Math.min(delta, this.depth() - 1)));
        return;
      }
      // a page opened by its address has nothing below it: back leads to its tab instead of nowhere
      const only = this.stack()?.routes[0]?.name;
      const home = only ? this.wayHome(only) : null;
      if (home) this.switchTab(home);
    });
  }

  switchTab(url: string) {
    const target = this.resolve(url);
    if (!target?.tab) return;
    this.withCode(target.route, () => {
      const routes = this.stack()?.routes ?? [];
      if (routes[0]?.name === TABS_ROUTE) {
        if (routes.length > 1) this.dispatchToStack(StackActions.popToTop());
        router.navigate(target.route as never);
      } else {
        this.resetTo(target);
      }
    });
  }

  setQuery(query: Record<string, string>) {
    this.whenReady(() => router.setParams(query as never));
  }

  relaunch(url: string) {
    const target = this.resolve(url);
    if (!target) return;
    this.withCode(target.route, () => this.resetTo(target));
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

  /** Closes every page and leaves the target as the only one. */
  private resetTo(target: RouteTarget) {
    const href = this.href(target);
    if (!href) return;
    if (this.depth() > 1) this.dispatchToStack(StackActions.popToTop());
    router.replace(href as never);
  }
}
