import { Redirect, useLocalSearchParams, usePathname } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { Pressable } from './Pressable';
import { ENTRY_PAGE, webAddressRoute } from '@/core/pages';
import { useApp } from './screen';

// the router puts the unmatched path in this parameter, beside the address's own query
const UNMATCHED = 'not-found';

/**
 * An address the router does not know: a page of ours spelled another way ("/pages/home/index",
 * "/h5") opens that page with its query; anything else gets our own page, never the router's.
 */
export function NotFoundPage() {
  const ctx = useApp();
  const pathname = usePathname();
  const params = useLocalSearchParams();
  const query = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) if (k !== UNMATCHED && v !== undefined) query.append(k, Array.isArray(v) ? v[0] : v);
  const search = query.toString();
  const route = webAddressRoute(pathname + (search ? '?' + search : ''));
  if (route) return <Redirect href={route as never} />;
  return (
    <View style={styles.page}>
      <Text style={styles.title}>页面不存在</Text>
      <Pressable style={styles.button} accessibilityRole="button" onPress={() => ctx.nav.switchTab('/' + ENTRY_PAGE)}>
        <Text style={styles.buttonText}>回到首页</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20, backgroundColor: '#fff', padding: 24 },
  title: { fontSize: 18, color: '#333' },
  button: { paddingHorizontal: 28, height: 42, borderRadius: 21, backgroundColor: '#465CFF', alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#fff', fontSize: 15 },
});
