/*
 * Runs the navigation functions against an in-memory expo-router tree: a root stack with a
 * two-branch tab shell and pages outside it. The root layout attaches the container and reports
 * state changes, without which the promises of closed pages would not settle. Each test navigates
 * in steps that end once queued work has run, then looks at the path, the root stack, the extra a
 * page printed or the result its pusher received.
 */
import { Stack, useNavigationContainerRef } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import {
  attachNavigationContainer,
  goTo,
  onNavigationStateChange,
  pathWithQuery,
  popPage,
  popPages,
  pushPath,
  replacePath,
  useRouteExtra,
  type NavigationContainerLike,
} from './navigation';
import { routeExtras } from './route_extras';

/** The root layout's part that the navigation words need. */
function RootLayout() {
  const ref = useNavigationContainerRef();
  useEffect(() => {
    attachNavigationContainer(ref as unknown as NavigationContainerLike);
    // Each change clears the pending go and compares the stored extras with the ids still in the
    // state; that comparison is what hands closed pages' results to their pushers.
    const stop = ref.addListener('state', (e) => onNavigationStateChange(e.data.state));
    return () => {
      stop();
      // The container is module state shared by all the tests, so an unmounted tree must not stay
      // attached.
      attachNavigationContainer(null);
    };
  }, [ref]);
  return <Stack screenOptions={{ headerShown: false }} />;
}

const icon = () => null;

function TabsLayout() {
  return (
    <Tabs screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="(home)" options={{ tabBarIcon: icon }} />
      <Tabs.Screen name="schedule" options={{ tabBarIcon: icon }} />
    </Tabs>
  );
}

/**
 * Prints its extra as JSON for the tests to read. The chat route uses it too, so an extra given to
 * replacePath can be read through the same testID.
 */
function MasterPage() {
  const extra = useRouteExtra();
  return <Text testID="master.extra">{JSON.stringify(extra)}</Text>;
}

const routes = {
  _layout: RootLayout,
  '(tabs)/_layout': TabsLayout,
  '(tabs)/(home)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/(home)/index': () => <Text>home</Text>,
  '(tabs)/schedule/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/schedule/index': () => <Text>schedule</Text>,
  '(tabs)/schedule/week': () => <Text>week</Text>,
  'master/[id]': MasterPage,
  'master/[id]/booking': () => <Text>booking</Text>,
  'chat/[id]': MasterPage,
  'auth/index': () => <Text>auth</Text>,
};

// renderRouter runs the test on fake timers.
async function settle(): Promise<void> {
  await act(async () => {
    // Enough for queued navigation work, yet far below the 1000 ms after which goTo forgets its
    // pending target.
    await jest.advanceTimersByTimeAsync(10);
  });
}

/** The route names of the app's root stack (inside the router's own "__root"). */
function rootStack(view: ReturnType<typeof renderRouter>): string[] {
  const app = view.getRouterState()?.routes[0]?.state as { routes: { name: string }[] } | undefined;
  return app?.routes.map((r) => r.name) ?? [];
}

/**
 * The step must not return the promise of pushPath: act takes a returned promise as work to wait
 * for, and this one settles only when the page closes. Hence the block bodies and the void
 * operator in the calls below.
 */
async function run(step: () => void): Promise<void> {
  act(step);
  await settle();
}

describe('navigation words', () => {
  it('pushPath hands the page its extra and resolves with the result it pops with', async () => {
    const view = renderRouter(routes, { initialUrl: '/' });
    let result: Promise<unknown> = Promise.resolve();
    await run(() => {
      // Only an id travels in the address; the extra itself stays in routeExtras, so nested values
      // need no encoding.
      result = pushPath('/master/42', { masterName: 'Анна', nested: { n: 1 } });
    });
    expect(view.getPathname()).toBe('/master/42');
    expect(JSON.parse(screen.getByTestId('master.extra').props.children as string)).toEqual({
      masterName: 'Анна',
      nested: { n: 1 },
    });
    // The result is stored under the top page's id before the router goes back; the state change
    // that follows delivers it.
    await run(() => popPage(true));
    expect(view.getPathname()).toBe('/');
    await expect(result).resolves.toBe(true);
    expect(routeExtras.size).toBe(0);
  });

  it('a page closed without a result gives its pusher undefined', async () => {
    const view = renderRouter(routes, { initialUrl: '/' });
    // The starting value differs from the expected undefined, so the test cannot pass on a promise
    // that the step failed to replace.
    let result: Promise<unknown> = Promise.resolve('unset');
    await run(() => {
      result = pushPath('/master/7');
    });
    await run(() => goTo('/auth'));
    expect(view.getPathname()).toBe('/auth');
    await expect(result).resolves.toBeUndefined();
  });

  it('a deep link carries no extra: the page reads an empty map', async () => {
    // No push here opened the id zz1, so there is no stored extra to find.
    renderRouter(routes, { initialUrl: '/master/42?_nav=zz1' });
    expect(screen.getByTestId('master.extra').props.children).toBe('{}');
  });

  it("goTo a tab path closes the pages above the shell and the branch's own pages", async () => {
    const view = renderRouter(routes, { initialUrl: '/' });
    await run(() => void pushPath('/schedule/week'));
    expect(view.getPathname()).toBe('/schedule/week');
    await run(() => void pushPath('/master/1'));
    expect(view.getPathname()).toBe('/master/1');

    // The root stack is the shell at index 0 and one master page, so 2 - 1 - 0 = 1 page is popped
    // before the switch to the home tab.
    await run(() => goTo('/'));
    expect(view.getPathname()).toBe('/');
    // The schedule branch still holds the week page from the first push; without the reset of its
    // stack the path would come out as /schedule/week.
    await run(() => goTo('/schedule'));
    expect(view.getPathname()).toBe('/schedule');
    // Nothing is left above the shell.
    expect(rootStack(view)).toEqual(['(tabs)']);
  });

  it('goTo a path off the tabs replaces the whole stack', async () => {
    const view = renderRouter(routes, { initialUrl: '/' });
    await run(() => void pushPath('/master/1'));
    await run(() => goTo('/auth'));
    expect(view.getPathname()).toBe('/auth');
    // A replace alone would swap the master page and leave the shell below it. goTo first pops the
    // root stack to its bottom page, then replaces that one too.
    expect(rootStack(view)).toEqual(['auth/index']);
  });

  it('replacePath swaps the top page, gives the new one its extra and its pusher undefined', async () => {
    const view = renderRouter(routes, { initialUrl: '/' });
    let result: Promise<unknown> = Promise.resolve('unset');
    await run(() => {
      result = pushPath('/master/3');
    });
    // The new page gets an id of its own while the old id leaves the state, which settles the
    // first push although the chat page is still open.
    await run(() => replacePath('/chat/9', { from: 'master' }));
    expect(view.getPathname()).toBe('/chat/9');
    expect(screen.getByTestId('master.extra').props.children).toBe('{"from":"master"}');
    await expect(result).resolves.toBeUndefined();
    await run(() => popPage());
    expect(view.getPathname()).toBe('/');
  });

  it('popPages closes several pages at once and hands the result to the lowest pusher', async () => {
    const view = renderRouter(routes, { initialUrl: '/' });
    let result: Promise<unknown> = Promise.resolve('unset');
    await run(() => {
      result = pushPath('/master/3');
    });
    await run(() => void pushPath('/master/3/booking'));
    expect(view.getPathname()).toBe('/master/3/booking');
    // The stack is shell, master, booking, so top is 2. The lowest page closed is at 2 - 2 + 1 =
    // 1, the master page, whose pusher gets the result; 2 - 2 = 0 still leaves the shell.
    await run(() => popPages(2, 'booked'));
    expect(view.getPathname()).toBe('/');
    await expect(result).resolves.toBe('booked');
  });

  it('popPages never goes past the root of a deep-linked stack', async () => {
    const view = renderRouter(routes, { initialUrl: '/master/5' });
    await run(() => void pushPath('/master/5/booking'));
    // Here master is itself the bottom page and top is 1: 1 - 2 is below zero, so popPages goes
    // home instead of dispatching a pop.
    await run(() => popPages(2));
    expect(view.getPathname()).toBe('/');
    expect(rootStack(view)).not.toContain('master/[id]/booking');
  });

  it('popPage on a page with nothing below goes home', async () => {
    const view = renderRouter(routes, { initialUrl: '/master/5' });
    await run(() => popPage());
    expect(view.getPathname()).toBe('/');
  });
});

describe('pathWithQuery', () => {
  // The rows cover percent-encoding (a space becomes %20, not +), an undefined value that leaves
  // the path without a question mark, numbers turned into text, and a path that already has a
  // query and is extended with &.
  it.each<[string, Record<string, string | number | undefined>, string]>([
    [
      '/auth/verify',
      { phone: '+7 999 000-00-01', role: 'client' },
      '/auth/verify?phone=%2B7%20999%20000-00-01&role=client',
    ],
    ['/search', { category: undefined }, '/search'],
    [
      '/master/7/reviews',
      { name: 'Анна & Co', rating: 4.5, count: 3 },
      '/master/7/reviews?name=%D0%90%D0%BD%D0%BD%D0%B0%20%26%20Co&rating=4.5&count=3',
    ],
    ['/x?a=1', { b: '=' }, '/x?a=1&b=%3D'],
  ])('%s with %j', (path, params, expected) => {
    expect(pathWithQuery(path, params)).toBe(expected);
  });
});
