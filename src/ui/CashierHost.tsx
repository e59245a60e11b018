/*
 * Passes a request to show a web page from whoever makes it to the overlay that draws it, by way
 * of one observable field. A presenter fills the field with the url, title and callbacks and
 * returns a function that takes the page down again. The overlay observes the field and forwards
 * page messages and close requests to those callbacks. Closing never clears the field here: the
 * panel stays until the returned function runs.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from './Icon';
import { Layer, Mask, panelProps } from './Layer';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { CashierPresenter } from '@/platform/payment';
import { CashierWebView } from './CashierWebView';

interface Open {
  /** which presentation this is: the field holds an observable copy, not the entry itself */
  id: number;
  url: string;
  title: string;
  onMessage(data: unknown): void;
  onClose(): void;
}

/** Holds the cashier page the payment service asks to show on a phone without a linked SDK. */
export class CashierHost {
  open: Open | null = null;
  private count = 0;

  constructor() {
    // `count` only numbers the presentations and nothing draws from it, so it is not observable;
    // being private, it has to be named in the type arguments.
    makeAutoObservable<CashierHost, 'count'>(this, { count: false });
  }

  /**
   * An arrow property keeps its `this` when handed over as a bare function.
   */
  present: CashierPresenter = (url, events) => this.show('收银台', url, events);

  /** The same web view over the app for another simulated page (the sign-in provider's). */
  presentAs(title: string): CashierPresenter {
    return (url, events) => this.show(title, url, events);
  }

  private show(title: string, url: string, events: Pick<Open, 'onMessage' | 'onClose'>) {
    // A new page replaces the one showing. If page 1 gives way to page 2, page 1's dismiss
    // function finds id 2 and does nothing, so a late call cannot close the newer page.
    const id = ++this.count;
    this.open = { id, url, title, ...events };
    return () => {
      if (this.open?.id === id) this.open = null;
    };
  }
}

export const CashierOverlay = observer(function CashierOverlay({ host }: { host: CashierHost }) {
  const insets = useSafeAreaInsets();
  const open = host.open;
  if (!open) return null;
  return (
    <Layer label={open.title} animationType="slide" onRequestClose={() => open.onClose()}>
      <View style={styles.root}>
        <Mask />
        <View style={[styles.panel, { paddingBottom: insets.bottom }]} {...panelProps(open.title)}>
          <View style={styles.head}>
            <Text style={styles.title}>{open.title}</Text>
            <IconButton name="close" label="关闭" size={22} color="#999" onPress={() => open.onClose()} />
          </View>
          <CashierWebView url={open.url} onMessage={(data) => open.onMessage(data)} />
        </View>
      </View>
    </Layer>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  panel: { height: '80%', backgroundColor: '#fff', borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' },
  head: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
  title: { fontSize: 16, fontWeight: '600', color: '#222' },
});
