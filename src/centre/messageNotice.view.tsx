/*
 * Shows one notice and names the window after it. Stack.Screen sets the header from windowTitle,
 * which reads "公告" until a title arrives. Title and body are drawn only when not empty, so a
 * failed fetch leaves just the header.
 */
import { Stack } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { RichText } from '@/ui/RichText';
import type { NoticeDetailModel } from './messageNotice.model';

export const NoticeDetailView = observer(function NoticeDetailView({ model }: { model: NoticeDetailModel }) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.body}>
      <Stack.Screen options={{ title: model.windowTitle }} />
      {model.title ? (
        <Text style={styles.title} accessibilityRole="header">
          {model.title}
        </Text>
      ) : null}
      {model.msg ? <RichText html={model.msg} /> : null}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { padding: 16 },
  title: { fontSize: 18, fontWeight: '600', color: '#111', marginBottom: 12, lineHeight: 26 },
});
