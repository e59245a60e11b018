import { Tabs } from 'expo-router';
import { TAB_BAR } from '@/core/pages';
import { TabBar } from './TabBar';

/** The tab group: the tab bar's pages in its order, drawn by our own bar. */
export function TabsLayout() {
  return (
    <Tabs tabBar={(props) => <TabBar {...(props as unknown as Parameters<typeof TabBar>[0])} />} screenOptions={{ headerShown: false }}>
      {TAB_BAR.list.map((t) => (
        <Tabs.Screen key={t.pagePath} name={t.pagePath} options={{ title: t.text }} />
      ))}
    </Tabs>
  );
}
