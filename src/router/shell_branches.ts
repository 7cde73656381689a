// The four branches of the tab shell: the route group "(tabs)" holds one
// stack per tab, in this order.

export const TABS_ROUTE = '(tabs)';

export interface ShellBranch {
  /** The tab's route name inside the group. */
  readonly name: string;
  /** The path of the branch's first page. */
  readonly path: string;
}

export const SHELL_BRANCHES: readonly ShellBranch[] = [
  { name: '(home)', path: '/' },
  { name: 'schedule', path: '/schedule' },
  { name: 'chats', path: '/chats' },
  { name: 'more', path: '/more' },
];

/** The branch route name whose first page is `path` (no query), if any. */
export function shellBranchOf(path: string): string | undefined {
  const p = path === '' ? '/' : path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  return SHELL_BRANCHES.find((b) => b.path === p)?.name;
}

/** The branch index of a path (0 for "/", ...), or -1 off the tabs. */
export function shellBranchIndex(path: string): number {
  const name = shellBranchOf(path);
  return name === undefined ? -1 : SHELL_BRANCHES.findIndex((b) => b.name === name);
}
