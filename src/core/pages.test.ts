/*
 * Checks the page table against the route files on disk, and the address helpers against worked
 * addresses. The file names are reduced to the table's path form while the suite is being set up,
 * then compared as sorted lists. Counts, colours and tab order are written out here, so a change
 * to the table usually needs a matching change in these expectations.
 */
import fs from 'fs';
import path from 'path';
import { isRegisteredPage, isTabPage, PAGES, parsePageUrl, routeOf, TAB_BAR, wayHome, webAddressRoute } from './pages';

const APP_DIR = path.join(__dirname, '..', 'app');

/**
 * Walks the folder depth first and flattens the nested results. Files whose names start with an
 * underscore are left out, but a folder so named would still be entered.
 */
function routeFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return routeFiles(full);
    return /\.tsx?$/.test(e.name) && !e.name.startsWith('_') ? [full] : [];
  });
}

describe('page registry', () => {
  // Backslashes are turned first, because stripping the group folder looks for a forward slash:
  // "(tabs)\pages\home\nav.tsx" ends as "pages/home/nav".
  const files = routeFiles(APP_DIR).map((f) =>
    path
      .relative(APP_DIR, f)
      .replace(/\\/g, '/')
      .replace(/\.tsx?$/, '')
      .replace(/^\(tabs\)\//, ''),
  );

  it('has 48 distinct pages', () => {
    expect(PAGES).toHaveLength(48);
    // The lookup map is keyed by path, so of two entries with one path only the later could be
    // found.
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(48);
  });

  it('every page has a route file, and every route file is a page (the entry redirect and the unknown-address page aside)', () => {
    // Both sides are sorted because folder order and registry order differ; a name missing on
    // either side fails.
    expect(files.filter((f) => f !== 'index' && f !== '+not-found').sort()).toEqual(PAGES.map((p) => p.path).sort());
  });

  it('the tab pages sit in the tab group, and only they', () => {
    const tabFiles = routeFiles(path.join(APP_DIR, '(tabs)')).map((f) => path.relative(path.join(APP_DIR, '(tabs)'), f).replace(/\.tsx$/, ''));
    expect(tabFiles.sort()).toEqual(PAGES.filter((p) => p.tab).map((p) => p.path).sort());
    // Array equality also fixes the order of the tabs.
    expect(TAB_BAR.list.map((t) => t.pagePath)).toEqual(['pages/home/index', 'pages/home/nav', 'pages/personal-center/index']);
  });

  it('every page but the tabs has a way home, and it is a tab page', () => {
    for (const p of PAGES) {
      const home = wayHome(p.path);
      // Pairing the path with the result makes a failure in the loop name its page.
      if (p.tab) expect(home).toBeNull();
      else expect([p.path, home && isTabPage(home)]).toEqual([p.path, true]);
    }
    // The query plays no part in the lookup. The help page names its own tab, while the chat page
    // names none and falls back to the entry page.
    expect(wayHome('/pages/help-center/index?x=1')).toBe('/pages/personal-center/index');
    expect(wayHome('/pages/chat/chatGpt?id=1')).toBe('/pages/home/index');
    expect(wayHome('/pages/nothing')).toBeNull();
  });

  it.each([
    ['/pages/home/index?inviteId=5', '/pages/home?inviteId=5'],
    ['/pages/home', '/pages/home'],
    ['/pages/personal-center/index', '/pages/personal-center'],
    ['/pages/help-center-details/index/?id=2&x=%E4%BD%A0', '/pages/help-center-details?id=2&x=%E4%BD%A0'],
    ['/pages/chat/chatGpt?id=1', '/pages/chat/chatGpt?id=1'],
    ['/pages/login/common/area/area', '/pages/login/common/area/area'],
    ['/h5', '/pages/home'],
    ['/h5/', '/pages/home'],
    ['/h5?inviteId=7', '/pages/home?inviteId=7'],
    ['/h5/pages/chat/chatGpt?id=3', '/pages/chat/chatGpt?id=3'],
    ['/h55', null],
    ['/pages/nothing/here', null],
    ['/pages/chat/chatGpt/index', null],
  ])('the web address %s opens %s', (address, route) => {
    // "/h5" leaves an empty path, which becomes the entry page, while "/h55" keeps its text
    // because the prefix must end at a slash, a question mark or the end. A lacking "/index" is
    // added in the lookup but an extra one is not removed, hence null for "chatGpt/index".
    expect(webAddressRoute(address)).toBe(route);
  });

  it('resolves addresses in every spelling and refuses unknown ones', () => {
    expect(parsePageUrl('/pages/chat/chatGpt?id=3&x=%E4%BD%A0')).toMatchObject({ page: { path: 'pages/chat/chatGpt' }, query: { id: '3', x: '你' } });
    expect(parsePageUrl('pages/home')?.page.path).toBe('pages/home/index');
    expect(parsePageUrl('/pages/member-center/buyUsage?a=1&bootId=3')?.query).toEqual({ a: '1', bootId: '3' });
    expect(routeOf('pages/help-center/index')).toBe('/pages/help-center');
    expect(isRegisteredPage('/pages/nowhere')).toBe(false);
    // Scheme and host stay part of the looked-up path, so a full address matches no entry even
    // when its tail does.
    expect(isRegisteredPage('https://evil.example/pages/home/index')).toBe(false);
  });

  it('matches the table for flags and coloured bars', () => {
    const pulls = PAGES.filter((p) => p.pull).map((p) => p.path);
    expect(pulls).toHaveLength(8);
    const colours = Object.fromEntries(PAGES.filter((p) => p.barColor).map((p) => [p.path, p.barColor]));
    expect(colours).toEqual({ 'pages/integral-recharge/index': '#6194FF', 'pages/integral-recharge/withdrawal': '#6194FF', 'pages/invitation/team': '#465FF2' });
    expect(PAGES.filter((p) => p.bar === 'system')).toHaveLength(26);
  });
});
