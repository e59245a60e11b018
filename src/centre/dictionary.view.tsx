/*
 * Draws a scrolling page with the model's title as a centred heading and its HTML body through
 * RichText; as an observer it draws again when observable values it has read change.
 */
import { Stack } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { RichText } from '@/ui/RichText';
import type { DictionaryModel } from './dictionary.model';

export const DictionaryView = observer(function DictionaryView({ model }: { model: DictionaryModel }) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.body}>
      {/* the window title stays empty: the heading below names the text */}
      <Stack.Screen options={{ title: '' }} />
      <Text style={styles.title} accessibilityRole="header">
        {model.title}
      </Text>
      <RichText html={model.html} />
    </ScrollView>
  );
});

/**
 * minHeight holds the heading's line open even while the title is empty.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { padding: 16 },
  title: { fontSize: 18, fontWeight: '600', color: '#111', minHeight: 26, marginBottom: 12, textAlign: 'center' },
});
