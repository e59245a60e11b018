/** "pages/home/index", "/pages/home?x=1" and the route file "./(tabs)/pages/home/index.tsx" all name one route. */
export function routeName(path: string): string {
  return path
    .split('?')[0]
    .replace(/^\.?\//, '')
    .replace(/\([^/]+\)\//g, '')
    .replace(/\.[tj]sx?$/, '')
    .replace(/(^|\/)index$/, '');
}
