import { useEffect } from 'react';
import { routeTarget } from '@/core/pages';
import { warmPageCode } from '@/platform/pageCodeImpl';

/** Once the screen is up, the code of the pages it leads to loads while the page is idle. */
export function useWarmPages(urls: readonly string[]) {
  const key = urls.join('\n');
  useEffect(() => {
    const routes = key
      .split('\n')
      .map((url) => routeTarget(url)?.route)
      .filter((r): r is string => !!r);
    if (routes.length) void warmPageCode(routes);
  }, [key]);
}
