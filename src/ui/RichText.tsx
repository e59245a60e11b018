import { Suspense, lazy, useCallback } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { openRichTextLink } from './RichTextLinks';
import { useApp } from './screen';

// Loaded with the first screen that shows service HTML: the sanitiser is too big for every page's first load.
const RichTextDom = lazy(() => import('./RichTextDom'));

interface Props {
  html: string;
  style?: StyleProp<ViewStyle>;
}

/** The one view for service HTML (information pages, notices, help articles). */
export function RichText({ html, style }: Props) {
  const ctx = useApp();
  const onOpenLink = useCallback(async (url: string) => openRichTextLink(ctx, url), [ctx]);
  return (
    <View style={style}>
      <Suspense fallback={null}>
        <RichTextDom html={html} onOpenLink={onOpenLink} dom={{ matchContents: true, scrollEnabled: false }} />
      </Suspense>
    </View>
  );
}
