/*
 * Sets up the frame around every route: safe area, keyboard root, app context, the navigation
 * stack and the overlays. Once mounted, it hands the navigation container to the app's navigator,
 * then flushes that navigator now and after each navigation state change.
 */
import { Stack, useNavigationContainerRef } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { showTitle, stackScreenOptions } from '@/ui/stackOptions';
import { CashierOverlay } from '@/ui/CashierHost';
import { FeedbackOverlay } from '@/ui/FeedbackOverlay';
import { getApp, launchOnce } from '@/ui/bootstrap';
import { AppCtx } from '@/ui/screen';
import { UpdateDialog } from '@/ui/UpdateDialog';
import { KeyboardRoot } from '@/ui/KeyboardRoot';
import { installWebStyle } from '@/ui/webStyle';

// Runs at module load, ahead of the first render.
installWebStyle();


export default function RootLayout() {
  const app = getApp();
  const navRef = useNavigationContainerRef();
  useEffect(() => {
    app.navigator.attach(navRef as never);
    const unsubscribe = navRef.addListener('state', () => {
      app.navigator.flush();
      showTitle((navRef.getCurrentRoute() as { name?: string } | undefined)?.name);
    });
    // The listener reports only later changes, so this first flush is made by hand, after attach.
    app.navigator.flush();
    launchOnce(app);
    return unsubscribe;
  }, [app, navRef]);
  // The overlays follow the Stack as siblings, so they are drawn over its screens.
  return (
    <SafeAreaProvider>
      <KeyboardRoot>
        <AppCtx.Provider value={app.ctx}>
          <View style={styles.root}>
            <StatusBar style="dark" />
            <Stack screenOptions={stackScreenOptions} />
            <CashierOverlay host={app.cashier} />
            <FeedbackOverlay host={app.feedback} />
            <UpdateDialog prompt={app.update} />
          </View>
        </AppCtx.Provider>
      </KeyboardRoot>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#FFFFFF' } });
