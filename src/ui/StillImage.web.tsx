import { Asset } from 'expo-asset';
import { createElement } from 'react';
import { StyleSheet, type ImageSourcePropType } from 'react-native';
import type { StillImageProps } from './StillImage';

function uriOf(source: ImageSourcePropType | undefined): string | undefined {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (source && !Array.isArray(source) && typeof source === 'object' && 'uri' in source) return source.uri;
  return undefined;
}

/**
 * The browser's own picture element at the size given: the web's image view measures itself on every
 * layout (one resize observer each), which a list of hundreds of rows pays for on every scrolled frame.
 */
export function StillImage({ source, style, label }: StillImageProps) {
  const css = StyleSheet.flatten(style) as Record<string, unknown>;
  return createElement('img', {
    src: uriOf(source),
    alt: label ?? '',
    'aria-hidden': label ? undefined : true,
    draggable: false,
    decoding: 'async',
    loading: 'lazy',
    style: { display: 'block', flexShrink: 0, objectFit: 'cover', ...css },
  });
}
