import { useFocusEffect, useIsFocused, useLocalSearchParams } from 'expo-router';
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ComponentType } from 'react';
import { AppState, StyleSheet, View as RNView } from 'react-native';
import type { AppContext } from '@/core/appContext';
import { ScreenFocus } from './Layer';
import { usePageInert } from './pageInert';
import { ScreenShown } from './screenShown';

export const AppCtx = createContext<AppContext | null>(null);

export function useApp(): AppContext {
  const ctx = useContext(AppCtx);
  if (!ctx) throw new Error('useApp outside the app provider');
  return ctx;
}

/** The page events a screen model may take. */
export interface ScreenModel {
  onLoad?(query: Record<string, string>): void;
  onReady?(): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
}

function plainQuery(params: Record<string, string | string[] | undefined>): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) if (v !== undefined) query[k] = Array.isArray(v) ? v[0] : v;
  return query;
}

/** Binds a model to the page's life: opened, ready, shown, hidden, closed. */
export function useScreenModel<M extends ScreenModel>(create: () => M): M {
  const params = useLocalSearchParams();
  const [model] = useState(create);
  const focused = useRef(false);
  const query = useRef(plainQuery(params as Record<string, string>));

  useEffect(() => {
    model.onLoad?.(query.current);
    const ready = requestAnimationFrame(() => model.onReady?.());
    const sub = AppState.addEventListener('change', (state) => {
      if (!focused.current) return;
      if (state === 'active') model.onShow?.();
      else if (state === 'background') model.onHide?.();
    });
    return () => {
      cancelAnimationFrame(ready);
      sub.remove();
      // React tears this effect down before the focus effect; the page is hidden before it is closed.
      if (focused.current) {
        focused.current = false;
        model.onHide?.();
      }
      model.onUnload?.();
    };
  }, [model]);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      model.onShow?.();
      return () => {
        if (!focused.current) return;
        focused.current = false;
        model.onHide?.();
      };
    }, [model]),
  );
  return model;
}

/** A route's whole body: make the screen's model from the app context and render its view. */
export function definePage<M extends ScreenModel>(create: (ctx: AppContext) => M, View: ComponentType<{ model: M }>) {
  function Page() {
    const ctx = useApp();
    const model = useScreenModel(() => create(ctx));
    // the page's sheets and dialogs are not drawn over a page opened on top of it
    const focused = useIsFocused();
    // once on screen, for good; a page drawn ahead asks for its pictures in the frame after the one that shows it
    const [shown, setShown] = useState(focused);
    useEffect(() => {
      if (!focused || shown) return;
      const next = requestAnimationFrame(() => setShown(true));
      return () => cancelAnimationFrame(next);
    }, [focused, shown]);
    const main = useRef<RNView>(null);
    usePageInert(main, !focused);
    return (
      <ScreenShown.Provider value={shown}>
        <ScreenFocus.Provider value={focused}>
          {/* each page is its screen's main landmark (a system title bar stands above it) */}
          <RNView ref={main} role="main" style={styles.main}>
            <View model={model} />
          </RNView>
        </ScreenFocus.Provider>
      </ScreenShown.Provider>
    );
  }
  Page.displayName = `Page(${View.displayName ?? View.name})`;
  return Page;
}

const styles = StyleSheet.create({ main: { flex: 1 } });
