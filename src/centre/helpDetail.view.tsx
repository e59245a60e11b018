/*
 * Shows one help article in a single scroll view, the title as a header and the HTML body through
 * RichText, both read from the model.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { RichText } from '@/ui/RichText';
import type { HelpDetailModel } from './help.model';

export const HelpDetailView = observer(function HelpDetailView({ model }: { model: HelpDetailModel }) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.body}>
      <Text style={styles.title} accessibilityRole="header">
        {model.title}
      </Text>
      <RichText html={model.cnts} />
    </ScrollView>
  );
});

/**
 * The title's minHeight keeps its line open while the text is empty.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { padding: 16 },
  title: { fontSize: 18, fontWeight: '600', color: '#111', minHeight: 26, marginBottom: 12 },
});
