import fs from 'node:fs';
import path from 'node:path';

/** One import: the importing file and what it names, both as repository paths or package names. */
export interface ImportEdge {
  from: string;
  to: string;
}

const SOURCE = /\.(tsx?|jsx?)$/;
/**
 * Three alternatives, each with its own capture group: static import or re-export, dynamic
 * `import()`, and `require()`. The clause before `from` may not contain a quote or semicolon,
 * which keeps one match from running on into the next statement. The `g` flag is required by
 * `matchAll`.
 */
const IMPORT = /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)|\brequire\s*\(\s*['"]([^'"]+)['"]\s*\)/g;

function files(dir: string): string[] {
  // A directory that does not exist counts as empty, so callers may list optional ones.
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : files(full);
    return SOURCE.test(e.name) ? [full] : [];
  });
}

function resolve(root: string, fromFile: string, specifier: string): string {
  let target: string;
  if (specifier.startsWith('@/')) target = path.join(root, 'src', specifier.slice(2));
  else if (specifier.startsWith('.')) target = path.join(path.dirname(fromFile), specifier);
  else return specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0];
  const rel = path.relative(root, target).split(path.sep).join('/');
  // The bare path is tried first, so a specifier that already carries its extension keeps it.
  // `isFile` makes a directory fall through to its index: `@/core` can become `src/core/index.ts`.
  for (const ext of ['', '.ts', '.tsx', '/index.ts', '/index.tsx']) {
    if (fs.existsSync(path.join(root, rel + ext)) && fs.statSync(path.join(root, rel + ext)).isFile()) return rel + ext;
  }
  // With no match the path stays as it was written, without an extension; `layerOf` can still
  // place it by its directory.
  return rel;
}

/** Every import of the source files under `dirs` (relative to `root`), type-only imports included. */
export function importGraph(root: string, dirs: string[]): ImportEdge[] {
  const edges: ImportEdge[] = [];
  for (const file of dirs.flatMap((d) => files(path.join(root, d)))) {
    // Comments go first, so an import that is commented out makes no edge.
    const text = fs.readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '');
    const from = path.relative(root, file).split(path.sep).join('/');
    // Just one of the three groups is set per match. A file that imports the same module twice
    // gives two edges.
    for (const m of text.matchAll(IMPORT)) edges.push({ from, to: resolve(root, file, m[1] ?? m[2] ?? m[3]) });
  }
  return edges;
}

const SUBSYSTEMS = ['conversations', 'account', 'commerce', 'centre'];
const UI_PACKAGES = ['react', 'react-native', 'mobx-react-lite', 'expo-router', 'react-native-safe-area-context'];
const isTest = (p: string) => /\.test\.tsx?$/.test(p) || p.startsWith('src/testing/');

type Layer = 'app' | 'platform' | 'core' | 'ui' | 'model' | 'view' | 'testing' | 'assets' | 'package' | 'other';

function layerOf(p: string): { layer: Layer; subsystem?: string } {
  if (!p.includes('/')) return { layer: 'package' };
  // A scoped name contains a slash, so the check above does not catch it.
  if (p.startsWith('@')) return { layer: 'package' };
  const [top, dir] = p.split('/');
  if (top === 'assets') return { layer: 'assets' };
  if (top !== 'src') return { layer: 'other' };
  if (dir === 'app' || dir === 'platform' || dir === 'core' || dir === 'ui' || dir === 'testing') return { layer: dir };
  // Inside a subsystem the extension decides: `src/account/Login.tsx` is a view,
  // `src/account/login.ts` a model.
  if (SUBSYSTEMS.includes(dir)) return { layer: p.endsWith('.tsx') ? 'view' : 'model', subsystem: dir };
  return { layer: 'other' };
}

/** A platform interface: `name.ts` (or the index of them all), not a variant or an implementation. */
function isPlatformInterface(p: string): boolean {
  // Only the final `.ts` is removed, so `payment.native.ts` leaves `payment.native`, whose dot
  // fails the letters-only test below; `payment.ts` leaves `payment` and passes.
  const name = path.basename(p).replace(/\.ts$/, '');
  return p.startsWith('src/platform/') && p.endsWith('.ts') && /^[A-Za-z]+$/.test(name) && !/Impl$/.test(name) && name !== 'routerNavigator';
}

/** Why an app import crosses a line the layer table draws, or null when it may. */
export function appLayerBreach(edge: ImportEdge): string | null {
  // Tests and the testing directory may import from every layer.
  if (isTest(edge.from)) return null;
  const from = layerOf(edge.from);
  const to = layerOf(edge.to);
  // Packages are settled before the switch, whose platform and core cases would otherwise reject
  // them. The lookup relies on `resolve` having cut the specifier to the package name.
  if (to.layer === 'package') return from.layer === 'model' && UI_PACKAGES.includes(edge.to) ? 'a model imports a view package' : null;
  if (to.layer === 'testing') return 'app code imports the test fakes';
  const platformInterface = to.layer === 'platform' && isPlatformInterface(edge.to);
  // Without the `undefined` check, two files outside every subsystem would count as sharing one.
  const sameSubsystem = to.subsystem !== undefined && to.subsystem === from.subsystem;
  switch (from.layer) {
    case 'platform':
      return to.layer === 'platform' ? null : 'src/platform imports something of ours';
    case 'core':
      return to.layer === 'core' || platformInterface ? null : 'src/core imports beyond core and the platform interfaces';
    case 'ui':
      // Unlike core, models and views, ui may import any platform file, not just the interfaces.
      return ['ui', 'core', 'platform', 'assets'].includes(to.layer) ? null : 'src/ui imports a screen';
    case 'model':
      if (sameSubsystem && to.layer === 'model') return null;
      if (to.layer === 'core' || platformInterface) return null;
      return to.subsystem ? 'a subsystem reaches into another' : `a model imports ${to.layer === 'platform' ? 'a platform implementation' : to.layer}`;
    case 'view':
      // a view may read core's plain helpers (formatters) and the platform's types, never a service
      if (sameSubsystem || to.layer === 'ui' || to.layer === 'core' || platformInterface) return null;
      return to.subsystem ? 'a subsystem reaches into another' : `a view imports ${to.layer === 'platform' ? 'a platform implementation' : to.layer}`;
    case 'app':
      return to.layer === 'model' || to.layer === 'view' || to.layer === 'ui' ? null : `a route imports ${to.layer}`;
    default:
      return null;
  }
}

/** The import cycles that pass through `module` (each as the chain of files, `module` first and last). */
export function cyclesThrough(edges: ImportEdge[], module: string): string[][] {
  const next = new Map<string, string[]>();
  for (const e of edges) next.set(e.from, [...(next.get(e.from) ?? []), e.to]);
  const found: string[][] = [];
  // Entries are never removed, so each module is expanded at most once and the walk ends even on
  // loops that do not include `module`. For A→B, B→C, C→B, C→A, a walk from A skips the second
  // visit to B and yields A, B, C, A.
  const seen = new Set<string>();
  const walk = (node: string, chain: string[]) => {
    for (const to of next.get(node) ?? []) {
      if (to === module) found.push([...chain, to]);
      else if (!seen.has(to)) {
        seen.add(to);
        walk(to, [...chain, to]);
      }
    }
  };
  walk(module, [module]);
  return found;
}

/** Whether `from` imports `to`, directly or through other modules. */
export function reaches(edges: ImportEdge[], from: string, to: string): boolean {
  const next = new Map<string, string[]>();
  for (const e of edges) next.set(e.from, [...(next.get(e.from) ?? []), e.to]);
  const seen = new Set([from]);
  const todo = [from];
  while (todo.length) {
    for (const n of next.get(todo.pop()!) ?? []) {
      // The target is compared before `seen` is consulted, so asking whether a module reaches
      // itself is true only when some import path leads back to it.
      if (n === to) return true;
      if (seen.has(n)) continue;
      seen.add(n);
      todo.push(n);
    }
  }
  return false;
}

/** The import circles of a graph: each group of modules that reach each other (Tarjan's components), sorted. */
export function importCircles(edges: ImportEdge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const e of edges) next.set(e.from, [...(next.get(e.from) ?? []), e.to]);
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (v: string) => {
    index.set(v, index.size);
    low.set(v, index.get(v)!);
    stack.push(v);
    onStack.add(v);
    for (const w of next.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1 || (next.get(v) ?? []).includes(v)) circles.push(group.sort());
  };
  for (const v of new Set(edges.flatMap((e) => [e.from, e.to]))) if (!index.has(v)) visit(v);
  return circles;
}

// The service's layers: routes (HTTP and the socket, and what composes the service) → the areas → the store.
export const SERVICE_AREAS = ['auth', 'wallet', 'commerce', 'earn', 'stream', 'media', 'messages', 'history', 'help', 'centre', 'catalogue', 'sim', 'dev'];
const SERVICE_TOP = ['server.ts', 'main.ts', 'routes.ts', 'storeParts.ts', 'seed.ts', 'copy.ts', 'info.ts'];

type ServiceLayer = 'routes' | 'area' | 'kernel' | 'db' | 'store' | 'outside';

function serviceLayerOf(p: string): { layer: ServiceLayer; area?: string } {
  if (!p.startsWith('service/src/')) return { layer: 'outside' };
  const rel = p.slice('service/src/'.length);
  const [top] = rel.split('/');
  if (top === 'store' || top === 'db') return { layer: top };
  if (SERVICE_TOP.includes(rel) || top === 'web') return { layer: 'routes' };
  if (SERVICE_AREAS.includes(top)) {
    // an area's route files (its HTTP calls, the answer socket, its development controls) are routes
    return { layer: /\/(routes|[a-z]+Routes|socket|dev)\.ts$/.test(rel) ? 'routes' : 'area', area: top };
  }
  // the context, the reply envelope, the clock and what instances share
  return { layer: 'kernel' };
}

/**
 * Why a service import crosses a line of its layers, or null when it may. Whatever lives in an area's folder
 * (its modules and its route files) uses another area only through that area's front, its `index.ts`; what
 * composes the service (server, call table, store layout) is outside the areas and takes what it puts together.
 */
export function serviceLayerBreach(edge: ImportEdge): string | null {
  const from = serviceLayerOf(edge.from);
  const to = serviceLayerOf(edge.to);
  if (from.layer === 'outside' || to.layer === 'outside') return null;
  const intoArea = to.area !== undefined && from.area !== undefined && to.area !== from.area;
  if (intoArea && edge.to !== `service/src/${to.area}/index.ts`) return `${from.area} reaches past ${to.area}'s front (its index.ts)`;
  switch (from.layer) {
    case 'store':
      return to.layer === 'store' ? null : 'the store imports beyond itself';
    case 'db':
      return to.layer === 'db' || to.layer === 'store' ? null : 'the database module imports an area';
    case 'kernel':
      return ['kernel', 'db', 'store'].includes(to.layer) ? null : `the service's kernel imports ${to.layer === 'area' ? 'an area' : 'the routes'}`;
    case 'area':
      return to.layer === 'routes' ? 'an area imports the routes above it' : null;
    default:
      return null;
  }
}

/**
 * The circles between areas: an area depends on another when one of its modules (not its route files, which
 * sit above every area) imports it. Each circle is its areas, sorted.
 */
export function areaCircles(edges: ImportEdge[]): string[][] {
  const between = edges.flatMap((e) => {
    const from = serviceLayerOf(e.from);
    const to = serviceLayerOf(e.to);
    return from.layer === 'area' && to.area !== undefined && to.area !== from.area ? [{ from: from.area!, to: to.area }] : [];
  });
  return importCircles(between);
}
