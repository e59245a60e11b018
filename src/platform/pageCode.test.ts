import { routeName } from './pageCode.shared';

// A page's code is found by its route file: every way a page is named must meet its file's name, or the
// page would open behind the placeholder again.
it.each([
  ['./(tabs)/pages/home/index.tsx', 'pages/home'],
  ['pages/home/index', 'pages/home'],
  ['/pages/home', 'pages/home'],
  ['./(tabs)/pages/home/nav.tsx', 'pages/home/nav'],
  ['/pages/help-center/index?from=1', 'pages/help-center'],
  ['./pages/login/common/area/area.tsx', 'pages/login/common/area/area'],
  ['/pages/chat/chatGpt?id=3', 'pages/chat/chatGpt'],
  ['./index.tsx', ''],
])('%s names %s', (name, route) => {
  expect(routeName(name)).toBe(route);
});
