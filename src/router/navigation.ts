// The three navigation words every screen uses, over expo-router:
// goTo replaces the current stack by the stack of a path (inside the tab
// shell it switches to the branch of the path), pushPath puts a page on top
// and hands back the result the page pops with, popPage closes the top page.
import { router, useLocalSearchParams } from 'expo-router';

import { pathWithQuery } from '@/router/path_with_query';
import { NAV_ID_PARAM, navIdsInState, routeExtras, type RouteExtra } from '@/router/route_extras';
import { shellBranchOf, TABS_ROUTE } from '@/router/shell_branches';

export type { RouteExtra } from '@/router/route_extras';
export { pathWithQuery } from '@/router/path_with_query';

interface RouteLike {
  key: string;
  name: string;
  params?: object;
  state?: StateLike;
}

interface StateLike {
  key?: string;
  type?: string;
  index?: number;
  routes: readonly RouteLike[];
}

interface ActionLike {
  type: string;
  payload?: object;
  target?: string;
}

/** The part of the navigation container these helpers use. */
export interface NavigationContainerLike {
  isReady(): boolean;
  getRootState(): unknown;
  getCurrentRoute(): { params?: object } | undefined;
  dispatch(action: ActionLike): void;
}

const ROUTER_ROOT = '__root';
/** The route name of a branch's first page (its folder's index file). */
const BRANCH_FIRST_PAGE = 'index';

let container: NavigationContainerLike | null = null;

/** The root layout hands over the navigation container once it exists. */
export function attachNavigationContainer(ref: NavigationContainerLike | null): void {
  container = ref;
}

function readyContainer(): NavigationContainerLike | null {
  return container !== null && container.isReady() ? container : null;
}

// The target of a go that has been asked for and not yet reached the
// state: the same go asked again meanwhile (the splash and the redirect
// both going home) would otherwise replace the new page a second time.
let pendingGo: string | undefined;
const PENDING_GO_MS = 1000;

/** Called with the navigation state after every change. */
export function onNavigationStateChange(state: unknown): void {
  pendingGo = undefined;
  // Pushers of pages that have left the state get their result.
  routeExtras.reconcile(navIdsInState(state as StateLike | undefined));
}

function bareOf(path: string): string {
  const q = path.search(/[?#]/);
  return q < 0 ? path : path.slice(0, q);
}

/** Switches the tab shell to `branch`, closing pages above the shell and the branch's own pages. */
function switchShellBranch(ref: NavigationContainerLike, root: StateLike, branch: string): boolean {
  const tabsAt = root.routes.findIndex((r) => r.name === TABS_ROUTE);
  const tabsRoute = root.routes[tabsAt];
  const tabs = tabsRoute?.state;
  if (tabsRoute === undefined || tabs?.key === undefined) return false;
  const above = root.routes.length - 1 - tabsAt;
  if (above > 0 && root.key !== undefined) {
    ref.dispatch({ type: 'POP', payload: { count: above }, target: root.key });
  }
  const branchRoute = tabs.routes.find((r) => r.name === branch);
  ref.dispatch({ type: 'JUMP_TO', payload: { name: branch }, target: tabs.key });
  // The branch shows its first page alone (a page pushed into it from
  // elsewhere may sit there without the first page below it).
  const branchStack = branchRoute?.state;
  const onlyFirst = branchStack?.routes.length === 1 && branchStack.routes[0]?.name === BRANCH_FIRST_PAGE;
  if (branchStack?.key !== undefined && !onlyFirst) {
    ref.dispatch({
      type: 'RESET',
      payload: { index: 0, routes: [{ name: BRANCH_FIRST_PAGE }] },
      target: branchStack.key,
    });
  }
  return true;
}

/** The app's root stack: expo-router keeps it as the one route "__root" of the container. */
function appRootState(state: StateLike): StateLike {
  const only = state.routes.length === 1 ? state.routes[0] : undefined;
  return only?.name === ROUTER_ROOT && only.state !== undefined ? only.state : state;
}

/** Replaces the current stack by the stack of `path`; in the tab shell switches to its branch. */
export function goTo(path: string): void {
  if (pendingGo === path) return;
  const ref = readyContainer();
  if (ref !== null) {
    const root = appRootState(ref.getRootState() as StateLike);
    const branch = shellBranchOf(bareOf(path));
    if (branch !== undefined && switchShellBranch(ref, root, branch)) return;
    if (root.key !== undefined && root.routes.length > 1) {
      ref.dispatch({ type: 'POP_TO_TOP', target: root.key });
    }
  }
  pendingGo = path;
  // A go that never changes the state must not block the next one for good.
  setTimeout(() => {
    if (pendingGo === path) pendingGo = undefined;
  }, PENDING_GO_MS);
  router.replace(path);
}

/**
 * Puts the page of `path` on top of the current stack. The promise settles
 * with the result the page pops with, or undefined when it closes otherwise.
 */
export function pushPath<T = unknown>(path: string, extra?: RouteExtra): Promise<T | undefined> {
  const { id, result } = routeExtras.open<T>(extra);
  try {
    router.push(pathWithQuery(path, { [NAV_ID_PARAM]: id }));
  } catch (e) {
    routeExtras.abandon(id);
    throw e;
  }
  return result;
}

/** Closes the top page, handing `result` to its pusher. A page with nothing below goes home. */
export function popPage(result?: unknown): void {
  const ref = readyContainer();
  if (ref !== null && result !== undefined) {
    const params = ref.getCurrentRoute()?.params as Record<string, unknown> | undefined;
    routeExtras.setResult(params?.[NAV_ID_PARAM], result);
  }
  if (router.canGoBack()) router.back();
  else goTo('/');
}

/**
 * Puts the page of `path` in place of the current page (the page under it
 * stays). Whoever pushed the replaced page gets undefined.
 */
export function replacePath(path: string, extra?: RouteExtra): void {
  const { id } = routeExtras.open(extra);
  try {
    router.replace(pathWithQuery(path, { [NAV_ID_PARAM]: id }));
  } catch (e) {
    routeExtras.abandon(id);
    throw e;
  }
}

/** The innermost stack that holds the focused page. */
function focusedStack(state: StateLike): StateLike {
  let stack = state;
  for (;;) {
    const child = stack.routes[stack.index ?? stack.routes.length - 1]?.state;
    if (child === undefined || child.routes.length === 0) return stack;
    stack = child;
  }
}

/**
 * Closes the `count` top pages in one navigation action, handing `result`
 * to the pusher of the lowest page closed. When fewer than `count` pages lie
 * above the first page of the stack, goes home instead of past the root.
 */
export function popPages(count: number, result?: unknown): void {
  const ref = readyContainer();
  if (ref === null) {
    goTo('/');
    return;
  }
  const stack = focusedStack(appRootState(ref.getRootState() as StateLike));
  const top = stack.index ?? stack.routes.length - 1;
  const lowest = stack.routes[top - count + 1];
  if (result !== undefined && lowest !== undefined) {
    routeExtras.setResult((lowest.params as Record<string, unknown> | undefined)?.[NAV_ID_PARAM], result);
  }
  if (top - count < 0 || stack.key === undefined) {
    goTo('/');
    return;
  }
  ref.dispatch({ type: 'POP', payload: { count }, target: stack.key });
}

/** The extra the page was pushed with; an empty map for a deep link, a reload or a plain push. */
export function useRouteExtra(): RouteExtra {
  const params = useLocalSearchParams<Record<string, string>>();
  return routeExtras.extraOf(params[NAV_ID_PARAM]);
}
