/*
 * Mounts two probe pages in a test router, moves between them through the app's navigator, and
 * checks the page events each model receives. Every probe writes to one shared log, which is then
 * split by probe name. Root supplies the app context and attaches the navigator, which has to
 * happen before the test opens or leaves a page.
 */
import { Stack, useNavigationContainerRef } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { routeTarget } from '@/core/pages';
import { RouterNavigator } from '@/platform/routerNavigator';
import { fakeWorld } from '@/testing/fakes';
import { AppCtx, definePage, type ScreenModel } from './screen';

/**
 * Nothing clears this log, so another test in this file would also see these entries.
 */
const events: string[] = [];
const nav = new RouterNavigator(routeTarget);
const ctx = fakeWorld().ctx;

class Probe implements ScreenModel {
  constructor(readonly name: string) {}
  onLoad(q: Record<string, string>) {
    events.push(`${this.name} load ${JSON.stringify(q)}`);
  }
  onShow() {
    events.push(`${this.name} show`);
  }
  onHide() {
    events.push(`${this.name} hide`);
  }
  onUnload() {
    events.push(`${this.name} unload`);
  }
}

function Root() {
  const ref = useNavigationContainerRef();
  useEffect(() => nav.attach(ref as never), [ref]);
  return (
    <AppCtx.Provider value={ctx}>
      <Stack />
    </AppCtx.Provider>
  );
}

const View = ({ model }: { model: Probe }) => <Text>{model.name}</Text>;

describe('screen events', () => {
  it('opened with its query, shown, hidden under another page, shown again, closed', () => {
    renderRouter(
      {
        _layout: Root,
        'pages/chat/chatGpt': definePage(() => new Probe('a'), View),
        'pages/help-center/index': definePage(() => new Probe('b'), View),
      },
      { initialUrl: '/pages/chat/chatGpt?id=7' },
    );
    expect(screen.getByText('a')).toBeTruthy();
    act(() => nav.open('/pages/help-center/index?x=1'));
    act(() => nav.back());
    // Each page's own events come in this order; how the two pages' interleave is the router's.
    const of = (name: string) => events.filter((e) => e.startsWith(name + ' '));
    // Page a stays mounted beneath b, so it is hidden and shown again without a second load or an
    // unload.
    expect(of('a')).toEqual(['a load {"id":"7"}', 'a show', 'a hide', 'a show']);
    expect(of('b')).toEqual(['b load {"x":"1"}', 'b show', 'b hide', 'b unload']);
  });
});
