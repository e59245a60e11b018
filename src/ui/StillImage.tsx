import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export interface StillImageProps {
  source: ImageSourcePropType | undefined;
  /** its size is fixed here, so nothing is measured when it loads */
  style: StyleProp<ImageStyle>;
  label?: string;
}

/** A picture of a fixed size in a long list (avatars, small marks, an answer's picture). */
export function StillImage({ source, style, label }: StillImageProps) {
  return <Image source={source} style={style} resizeMode="cover" accessibilityLabel={label} accessibilityIgnoresInvertColors />;
}
