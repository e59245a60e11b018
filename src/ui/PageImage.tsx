import { useContext } from 'react';
import { Image, type ImageProps } from 'react-native';
import { ScreenShown } from './screenShown';

/** A picture of a page's own: fetched once the page is first on screen. */
export function PageImage({ source, ...props }: ImageProps) {
  const shown = useContext(ScreenShown);
  return <Image {...props} source={shown ? source : undefined} />;
}
