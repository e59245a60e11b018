import { ctx } from 'expo-router/_ctx';
import type { LoadPageCode, WarmPageCode } from './pageCode';
import { routeName } from './pageCode.shared';

// The router's own table of route files: the same files, so what is loaded here is what the router shows.
let routes: Map<string, string> | null = null;
const loaded = new Set<string>();
const loading = new Map<string, Promise<void>>();


function fileOf(route: string): string | undefined {
  if (!routes) routes = new Map(ctx.keys().map((key: string) => [routeName(key), key] as const));
  return routes.get(routeName(route));
}

/** Null when the page's code is in (or is no file of its own): navigate at once. */
export const loadPageCode: LoadPageCode = (route) => {
  const file = fileOf(route);
  if (!file || loaded.has(file)) return null;
  let wait = loading.get(file);
  if (!wait) {
    wait = Promise.resolve()
      .then(() => ctx(file))
      .then(
        () => void loaded.add(file),
        // the router meets the same failure and shows it; navigation goes on
        () => undefined,
      )
      .finally(() => loading.delete(file));
    loading.set(file, wait);
  }
  return wait;
};

const queue: { route: string; done: () => void }[] = [];
let warming = false;

function idle(run: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 4000 });
  else setTimeout(run, 200);
}

function warmNext() {
  const next = queue.shift();
  if (!next) {
    warming = false;
    return;
  }
  const wait = loadPageCode(next.route);
  const done = () => {
    next.done();
    idle(warmNext);
  };
  if (wait) void wait.then(done);
  else done();
}

// The first load of a page brings only what it shows: warming starts when the user first touches or types,
// or after a while without that; only what the page asks for soon (the other tabs) loads as soon as it is idle.
const WARM_AFTER_MS = 5000;
let started: Promise<void> | null = null;

function userStarted(): Promise<void> {
  if (!started) {
    started = new Promise<void>((go) => {
      const events = ['pointerdown', 'keydown', 'wheel'] as const;
      const timer = setTimeout(begin, WARM_AFTER_MS);
      function begin() {
        clearTimeout(timer);
        for (const e of events) removeEventListener(e, begin, true);
        go();
      }
      for (const e of events) addEventListener(e, begin, { capture: true, passive: true });
    });
  }
  return started;
}

function enqueue(item: { route: string; done: () => void }) {
  queue.push(item);
  if (!warming) {
    warming = true;
    idle(warmNext);
  }
}

export const warmPageCode: WarmPageCode = (routes, { soon = false } = {}) => {
  const all = routes.map(
    (route) =>
      new Promise<void>((done) => {
        if (soon) enqueue({ route, done });
        else void userStarted().then(() => enqueue({ route, done }));
      }),
  );
  return Promise.all(all).then(() => undefined);
};
