/*
 * Drives one `RouterNavigator` through a rendered expo-router tree and checks the path and page
 * stack it leaves. The root layout hands the navigator its ref on mount, so calls made after
 * rendering run at once. Within the first test each step starts from the stack the previous one
 * left, so the order of the steps matters.
 */
import { Stack, Tabs, useNavigationContainerRef } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { routeTarget } from '@/core/pages';
import { RouterNavigator } from './routerNavigator';

const nav = new RouterNavigator(routeTarget);

function Root() {
  const ref = useNavigationContainerRef();
  // Attach comes before flush: a queued `back` run without the ref would see a depth of 1 and do
  // nothing.
  useEffect(() => {
    nav.attach(ref as never);
    nav.flush();
  }, [ref]);
  return <Stack />;
}

const page = (name: string) => {
  const Page = () => <Text>{name}</Text>;
  Page.displayName = name;
  return Page;
};
const routes = {
  _layout: Root,
  index: page('entry'),
  '(tabs)/_layout': () => <Tabs />,
  '(tabs)/pages/home/index': page('home'),
  '(tabs)/pages/home/nav': page('scenes'),
  '(tabs)/pages/personal-center/index': page('mine'),
  'pages/chat/chatGpt': page('chat'),
  'pages/login/appLogin': page('login'),
  'pages/help-center/index': page('help'),
};

/**
 * The first root route is expo-router's wrapper, so the app's own pages are one level down, in its
 * nested state.
 */
const names = (r: ReturnType<typeof renderRouter>) => (r.getRouterState()?.routes[0].state?.routes ?? []).map((x) => x.name);

describe('RouterNavigator over expo-router', () => {
  it('opens, goes back, switches tabs closing pages above, relaunches, and counts pages', () => {
    const r = renderRouter(routes, { initialUrl: '/pages/home' });
    expect(screen.getByText('home')).toBeTruthy();
    expect(nav.depth()).toBe(1);

    act(() => nav.open('/pages/chat/chatGpt?id=3'));
    expect(r.getPathnameWithParams()).toBe('/pages/chat/chatGpt?id=3');
    expect(nav.depth()).toBe(2);

    act(() => nav.open('pages/help-center/index'));
    expect(r.getPathname()).toBe('/pages/help-center');
    act(() => nav.back());
    expect(r.getPathname()).toBe('/pages/chat/chatGpt');

    // The stack is the tab group plus chat here, so the switch pops to the top before it selects
    // the tab.
    act(() => nav.switchTab('/pages/home/nav'));
    expect(r.getPathname()).toBe('/pages/home/nav');
    expect(names(r)).toEqual(['(tabs)']);

    act(() => nav.open('/pages/chat/chatGpt?id=1'));
    act(() => nav.relaunch('/pages/login/appLogin'));
    expect(r.getPathname()).toBe('/pages/login/appLogin');
    expect(nav.depth()).toBe(1);
    // `back` dispatches only at a depth above 1, so the last page stays.
    act(() => nav.back());
    expect(r.getPathname()).toBe('/pages/login/appLogin');

    // From a stack without the tab group, a tab switch rebuilds it as the only page.
    act(() => nav.switchTab('/pages/home/index'));
    expect(r.getPathname()).toBe('/pages/home');
    expect(names(r)).toEqual(['(tabs)']);
  });

  it('ignores addresses that name no page', () => {
    const r = renderRouter(routes, { initialUrl: '/pages/home' });
    act(() => nav.open('/pages/nowhere'));
    // A target that is missing or not a tab makes `switchTab` return before it touches the router.
    act(() => nav.switchTab('/pages/chat/chatGpt'));
    expect(r.getPathname()).toBe('/pages/home');
  });
});
