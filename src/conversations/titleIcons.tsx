/*
 * Draws two tappable icons for a title bar and reports taps through the callbacks it is given. It
 * holds no state: the unread count comes in as `msgNum`.
 */
import { Image, StyleSheet, View } from 'react-native';
import { Pressable } from '@/ui/Pressable';
import { Badge, withUnread } from '@/ui/Badge';
import { imageSource } from '@/ui/images';

/** The messages icon with its unread badge and the history icon, at the right of an assistant's title bar. */
export function TitleIcons({ msgNum, onMessages, onHistory }: { msgNum: number; onMessages: () => void; onHistory: () => void }) {
  // The count goes to `Badge` for the eye and into the label through `withUnread`, so a screen
  // reader gets it too.
  return (
    <View style={styles.icons}>
      <Pressable accessibilityRole="button" accessibilityLabel={withUnread('消息', msgNum)} hitSlop={8} onPress={onMessages}>
        <Image source={imageSource('/static/images/business/xf.png')} style={styles.icon} />
        <Badge count={msgNum} />
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="历史记录" hitSlop={8} onPress={onHistory}>
        <Image source={imageSource('/static/images/business/record.png')} style={styles.icon} />
      </Pressable>
    </View>
  );
}

/**
 * Each icon's touch area reaches 8 past its edge, 16 between the two, so the gap of 18 keeps them
 * from overlapping.
 */
const styles = StyleSheet.create({
  icons: { flexDirection: 'row', gap: 18, alignItems: 'center' },
  icon: { width: 22, height: 22 },
});
