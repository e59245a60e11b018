/*
 * Holds the source tree to its layer rules, and holds the rule checkers to known answers. The
 * first two tests read the real imports from disk with `importGraph` and expect no breach and no
 * circle. The rest mostly pass small hand-written graphs to the same functions, because a checker
 * that found nothing at all would let the real tree pass unnoticed. Planted paths need not exist:
 * the breach rules judge an edge by its path text alone.
 */
import path from 'node:path';
import { appLayerBreach, areaCircles, cyclesThrough, importCircles, importGraph, reaches, serviceLayerBreach, type ImportEdge } from './layers';

/**
 * Two folders up from `src/testing` is the repository root, which the edges' paths are relative
 * to.
 */
const ROOT = path.join(__dirname, '..', '..');
const DB = 'service/src/db/db.ts';

describe('the layers as the architecture notes draw them', () => {
  it('no app module imports across a line of the table', () => {
    // Each breach becomes a readable line and each allowed import nothing, so a failing comparison
    // with the empty list prints every offending import with its reason.
    const breaches = importGraph(ROOT, ['src']).flatMap((e) => {
      const why = appLayerBreach(e);
      return why ? [`${e.from} → ${e.to}: ${why}`] : [];
    });
    expect(breaches).toEqual([]);
  });

  it('no service module imports across a line of its layers, no area reaches past another\'s front, and no import circle', () => {
    // Drops imports of packages and of files outside the service, which the service's layer rules
    // do not judge.
    const graph = importGraph(ROOT, ['service/src']).filter((e) => e.to.startsWith('service/src/'));
    // Guards against passing on nothing: a missing folder yields no files and so no edges, and an
    // empty graph has no breaches.
    expect(graph.some((e) => e.from === DB)).toBe(true);
    // what the rule holds: areas do use each other, each through its front
    expect(graph.filter((e) => e.from.startsWith('service/src/earn/') && e.to === 'service/src/auth/index.ts').length).toBeGreaterThan(0);
    const breaches = graph.flatMap((e) => {
      const why = serviceLayerBreach(e);
      return why ? [`${e.from} → ${e.to}: ${why}`] : [];
    });
    expect(breaches).toEqual([]);
    // Both levels are needed: two areas can depend on each other through different files without
    // any file importing itself round.
    expect(importCircles(graph)).toEqual([]);
    expect(areaCircles(graph)).toEqual([]);
  });

  // Each row is a name, an import and whether the rules must refuse it. Allowed rows matter as
  // much as refused ones, since they catch a rule that has become too strict.
  const servicePlanted: [string, ImportEdge, boolean][] = [
    ['the database module importing an area', { from: DB, to: 'service/src/wallet/schema.ts' }, true],
    ['the store importing the database module', { from: 'service/src/store/store.ts', to: DB }, true],
    ['an area importing the composed store layout', { from: 'service/src/wallet/wallet.ts', to: 'service/src/storeParts.ts' }, true],
    ['an area importing the seed', { from: 'service/src/auth/accounts.ts', to: 'service/src/seed.ts' }, true],
    ['an area importing a route file', { from: 'service/src/earn/cdkeys.ts', to: 'service/src/earn/routes.ts' }, true],
    ['the context importing an area', { from: 'service/src/context.ts', to: 'service/src/stream/socket.ts' }, true],
    ['an area using another through its front', { from: 'service/src/earn/invitations.ts', to: 'service/src/wallet/index.ts' }, false],
    ['an area reaching past another\'s front', { from: 'service/src/earn/invitations.ts', to: 'service/src/auth/users.ts' }, true],
    ['an area\'s route file reaching past another\'s front', { from: 'service/src/history/routes.ts', to: 'service/src/catalogue/routes.ts' }, true],
    ['an area\'s front naming its own modules', { from: 'service/src/auth/index.ts', to: 'service/src/auth/users.ts' }, false],
    ['an area using the store and the database module', { from: 'service/src/wallet/wallet.ts', to: DB }, false],
    ['a route file using another area\'s front', { from: 'service/src/auth/routes.ts', to: 'service/src/earn/index.ts' }, false],
    ['the composition using every part', { from: 'service/src/storeParts.ts', to: 'service/src/wallet/schema.ts' }, false],
  ];
  // The tuple is reordered because the title's placeholders are filled from the left: name and
  // verdict first, the edge last and out of the title.
  it.each(servicePlanted.map(([name, edge, refused]) => [name, refused, edge] as const))('in the service: %s (refused: %s)', (_name, refused, edge) => {
    // Compares only whether there is a reason, so the wording of the messages may change freely.
    expect(serviceLayerBreach(edge) !== null).toBe(refused);
  });

  it('finds a circle between areas planted through their fronts, and none through route files', () => {
    const graph: ImportEdge[] = [
      { from: 'service/src/auth/accounts.ts', to: 'service/src/earn/index.ts' },
      { from: 'service/src/earn/index.ts', to: 'service/src/earn/invitations.ts' },
      { from: 'service/src/earn/invitations.ts', to: 'service/src/auth/index.ts' },
      { from: 'service/src/auth/index.ts', to: 'service/src/auth/users.ts' },
      // the routes above may use any area
      { from: 'service/src/dev/routes.ts', to: 'service/src/auth/index.ts' },
      { from: 'service/src/auth/sms.ts', to: 'service/src/dev/index.ts' },
    ];
    // no file imports itself round, yet the two areas lean on each other
    expect(importCircles(graph)).toEqual([]);
    // The areas give auth → earn, earn → auth and, through `sms.ts`, auth → dev. The import from
    // `dev/routes.ts` does not count, as route files sit above the areas; if it did, dev would
    // join the circle.
    expect(areaCircles(graph)).toEqual([['auth', 'earn']]);
    // Without the first edge auth no longer depends on earn, so earn → auth → dev is a plain
    // chain.
    expect(areaCircles(graph.slice(1))).toEqual([]);
  });

  it('finds every import circle of a graph, and none in one without', () => {
    const graph: ImportEdge[] = [
      { from: 'a', to: 'b' },
      { from: 'b', to: 'c' },
      { from: 'c', to: 'a' },
      { from: 'c', to: 'd' },
      { from: 'd', to: 'd' },
      { from: 'e', to: 'a' },
    ];
    // A group is reported when the search completes it, and d completes before the circle that
    // leads to it. d counts alone because it imports itself; e only leads into the circle and is
    // left out.
    expect(importCircles(graph)).toEqual([['d'], ['a', 'b', 'c']]);
    // What remains is e → a → b → c, with no way back.
    expect(importCircles(graph.filter((e) => e.from !== 'c' && e.from !== 'd'))).toEqual([]);
  });

  // a planted import → whether the rules refuse it
  const planted: [string, ImportEdge, boolean][] = [
    ['the platform reaching into core', { from: 'src/platform/socketImpl.ts', to: 'src/core/pages.ts' }, true],
    ['the platform using its own interface', { from: 'src/platform/socketImpl.ts', to: 'src/platform/socket.ts' }, false],
    ['centre reaching into conversations', { from: 'src/centre/messageLists.model.ts', to: 'src/conversations/entities.ts' }, true],
    ['a view of one subsystem using another', { from: 'src/commerce/team.view.tsx', to: 'src/conversations/chat.view.tsx' }, true],
    ['a model importing react-native', { from: 'src/conversations/chat.model.ts', to: 'react-native' }, true],
    ['a model importing a platform implementation', { from: 'src/conversations/chat.model.ts', to: 'src/platform/socketImpl.ts' }, true],
    ['a model importing a platform interface', { from: 'src/conversations/chat.model.ts', to: 'src/platform/socket.ts' }, false],
    ['core importing a screen', { from: 'src/core/fui.ts', to: 'src/centre/help.model.ts' }, true],
    ['core importing src/ui', { from: 'src/core/fui.ts', to: 'src/ui/screen.tsx' }, true],
    ['src/ui importing a view', { from: 'src/ui/TabBar.tsx', to: 'src/conversations/home.view.tsx' }, true],
    ['a view importing a platform implementation', { from: 'src/centre/help.view.tsx', to: 'src/platform/clipboardImpl.ts' }, true],
    ['a view importing src/testing', { from: 'src/centre/help.view.tsx', to: 'src/testing/fakes.ts' }, true],
    ['a route importing core', { from: 'src/app/(tabs)/_layout.tsx', to: 'src/core/pages.ts' }, true],
    ['a route importing a view and src/ui', { from: 'src/app/pages/help-center/index.tsx', to: 'src/centre/help.view.tsx' }, false],
    ['app code importing the fakes', { from: 'src/ui/bootstrap.ts', to: 'src/testing/fakes.ts' }, true],
    ['a test importing the fakes', { from: 'src/conversations/chat.model.test.ts', to: 'src/testing/fakes.ts' }, false],
  ];
  it.each(planted.map(([name, edge, refused]) => [name, refused, edge] as const))('%s (refused: %s)', (_name, refused, edge) => {
    // The row with a test file as importer passes because `appLayerBreach` lets tests import
    // anything, before it looks at layers.
    expect(appLayerBreach(edge) !== null).toBe(refused);
  });

  it('finds a cycle planted in a module graph, through type-only imports too', () => {
    const graph: ImportEdge[] = [
      { from: DB, to: 'service/src/db/seed.ts' },
      { from: 'service/src/db/seed.ts', to: 'service/src/help/articles.ts' },
      { from: 'service/src/help/articles.ts', to: DB },
      { from: 'service/src/routes.ts', to: DB },
    ];
    // The chain starts and ends with the module asked about. `routes.ts` imports the database
    // module but is not reachable from it, so it is in no cycle.
    expect(cyclesThrough(graph, DB)).toEqual([[DB, 'service/src/db/seed.ts', 'service/src/help/articles.ts', DB]]);
    expect(reaches(graph, DB, 'service/src/help/articles.ts') && reaches(graph, 'service/src/help/articles.ts', DB)).toBe(true);
    // The first two edges stop at the articles file, so nothing leads back to the database module.
    expect(cyclesThrough(graph.slice(0, 2), DB)).toEqual([]);
    // Without its first edge the database module imports nothing here, and direction counts: being
    // imported by others does not make it reach them.
    expect(reaches(graph.slice(1), DB, 'service/src/db/seed.ts')).toBe(false);
  });

  it('reads every kind of import from the files themselves', () => {
    // This file serves as its own sample: its `./layers` import must come out as the repository
    // path with the extension found on disk. `arrayContaining` leaves room for its other imports,
    // such as `node:path`.
    const edges = importGraph(ROOT, ['src/testing']).filter((e) => e.from === 'src/testing/layers.test.ts');
    expect(edges.map((e) => e.to)).toEqual(expect.arrayContaining(['src/testing/layers.ts']));
  });
});
