/*
 * Builds a placeholder screen for a page path, taking its title and kind of title bar from the
 * page registry.
 */
import { Stack } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { findPage } from '@/core/pages';
import { useApp } from './screen';
import { TitleBar } from './TitleBar';

/** A registered page whose screen has not been written yet: reachable, titled, and says so. */
export function pendingPage(path: string) {
  // Looked up once per call, not on each render. Each call also makes a new component type, so
  // call it outside render or React will remount the screen.
  const page = findPage(path);
  function Pending() {
    const { nav } = useApp();
    // An unknown path gives an empty title; the body and the stack header then use their own
    // fallback texts.
    const title = page?.title ?? '';
    return (
      <View style={styles.page}>
        {page?.bar === 'own' ? <TitleBar title={title} onBack={nav.depth() > 1 ? () => nav.back() : undefined} /> : <Stack.Screen options={{ title: title || 'AI' }} />}
        <View style={styles.body}>
          <Text style={styles.text}>{title || '页面'}</Text>
          <Text style={styles.hint}>此功能即将开放</Text>
        </View>
      </View>
    );
  }
  // Puts the path in the name, since otherwise all these screens would look alike in React's tools
  // and warnings.
  Pending.displayName = `Pending(${path})`;
  return Pending;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  text: { fontSize: 18, color: '#333' },
  hint: { fontSize: 14, color: '#999' },
});
