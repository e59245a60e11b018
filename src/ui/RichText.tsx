import { useCallback } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import RichTextDom from './RichTextDom';
import { openRichTextLink } from './RichTextLinks';
import { useApp } from './screen';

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
      <RichTextDom html={html} onOpenLink={onOpenLink} dom={{ matchContents: true, scrollEnabled: false }} />
    </View>
  );
}
