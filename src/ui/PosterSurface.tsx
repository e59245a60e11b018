import { Asset } from 'expo-asset';
import type { PosterDrawer } from '@/platform/poster';
import { PosterSurface as Surface } from '@/platform/posterSurfaceImpl';
import { imageSource } from './images';

/** A bundled picture's path as an address the drawer can load; other addresses pass unchanged. */
function resolve(url: string): string {
  const source = imageSource(url);
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (source && !Array.isArray(source) && typeof source === 'object' && 'uri' in source && source.uri) return source.uri;
  return url;
}

/** The off-screen poster drawer, placed where a screen needs it. */
export function PosterSurface(props: { width: number; height: number; onPlaced: (drawer: PosterDrawer) => void }) {
  return <Surface {...props} resolve={resolve} />;
}
