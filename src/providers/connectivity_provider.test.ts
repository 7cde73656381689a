/*
 * Checks how ConnectivityProvider combines its first check with the change reports of its source,
 * and which flag values listeners see at each notification. The constructor subscribes and starts
 * the check at once, but the answer arrives asynchronously, so a test can still attach a listener
 * before it. FakeConnectivity delivers a report during the set call itself, whereas the first
 * check needs settle to finish.
 */
import type { ConnectionKind } from '@/platform/connectivity/connectivity';
import { FakeConnectivity } from '@/platform/connectivity/fake_connectivity';

import { ConnectivityProvider } from './connectivity_provider';

/**
 * setImmediate fires after the pending promise callbacks, by which time the first check has been
 * applied.
 */
const settle = () => new Promise<void>((r) => setImmediate(r));

function watch(p: ConnectivityProvider): { online: boolean; init: boolean; serverError: boolean }[] {
  const seen: { online: boolean; init: boolean; serverError: boolean }[] = [];
  // Copies the flags at each notification, so a test sees the state a listener would have read
  // then and not just the final one.
  p.addListener(() =>
    seen.push({ online: p.isOnline, init: p.isInitialized, serverError: p.hasServerError }),
  );
  return seen;
}

describe('ConnectivityProvider', () => {
  it('announces an online first check once, before it counts as initialized', async () => {
    const p = new ConnectivityProvider(new FakeConnectivity(['wifi']));
    const seen = watch(p);
    expect(p.isOnline).toBe(false);
    await settle();
    // Going from offline to online notifies inside the flag change, while isInitialized is still
    // false. It becomes true right afterwards without a second notification, which is why init is
    // false here and true on the next line.
    expect(seen).toEqual([{ online: true, init: false, serverError: false }]);
    expect(p.isInitialized).toBe(true);
  });

  it('announces an offline first check once, so the banner can show at once', async () => {
    const p = new ConnectivityProvider(new FakeConnectivity(['none']));
    const seen = watch(p);
    await settle();
    // The online flag starts false and stays false, so no change is announced. The end of the
    // first check then notifies by itself, this time with init already true.
    expect(seen).toEqual([{ online: false, init: true, serverError: false }]);
  });

  it.each<[ConnectionKind[], boolean]>([
    [['mobile', 'wifi'], true],
    [['none', 'wifi'], true],
    [['vpn'], true],
    [['none'], false],
    [[], false],
  ])('counts %j as online: %s', async (kinds, online) => {
    const p = new ConnectivityProvider(new FakeConnectivity(kinds));
    await settle();
    // One kind other than 'none' is enough, so ['none', 'wifi'] is online. An empty list has no
    // such kind and counts as offline.
    expect(p.isOnline).toBe(online);
  });

  it('follows change reports and clears a server error when the device comes online', async () => {
    const source = new FakeConnectivity(['none']);
    const p = new ConnectivityProvider(source);
    await settle();
    p.setServerError();
    // Attached after setServerError, so that call's own notification is not in the list.
    const seen = watch(p);
    source.set(['mobile']);
    // One entry with both changes: the server error is cleared before the listeners are told, so
    // they never see online together with the old error.
    expect(seen).toEqual([{ online: true, init: true, serverError: false }]);
    source.set(['mobile', 'wifi']); // still online: the list changed, the flag did not
    source.set(['none']);
    expect(seen).toEqual([
      { online: true, init: true, serverError: false },
      { online: false, init: true, serverError: false },
    ]);
  });

  it('notifies only when the server-error flag changes', async () => {
    const p = new ConnectivityProvider(new FakeConnectivity(['wifi']));
    await settle();
    const seen = watch(p);
    p.clearServerError();
    p.setServerError();
    p.setServerError();
    // Of the three calls only the first setServerError changed the flag.
    expect(seen).toHaveLength(1);
    expect(p.hasServerError).toBe(true);
    p.clearServerError();
    expect(seen).toHaveLength(2);
    expect(p.hasServerError).toBe(false);
  });

  it('leaves the flags as they are when the first check fails', async () => {
    const source = new FakeConnectivity(['wifi']);
    source.checkError = new Error('no permission');
    const p = new ConnectivityProvider(source);
    const seen = watch(p);
    await settle();
    expect(seen).toEqual([]);
    expect([p.isOnline, p.isInitialized]).toEqual([false, false]);
    // The failed check does not end the subscription, so a later report still sets the online
    // flag.
    source.set(['mobile']);
    expect(p.isOnline).toBe(true);
  });

  it('keeps a change report that arrives while the first check is still out', async () => {
    const source = new FakeConnectivity(['wifi']);
    let release!: () => void;
    // The gate keeps the first check open, so the three reports below arrive between its start and
    // its answer.
    source.checkGate = new Promise<void>((r) => (release = r));
    const p = new ConnectivityProvider(source);
    const seen = watch(p);
    source.set(['none']); // the network drops before the check answers "wifi"
    source.set(['wifi']);
    source.set(['none']);
    // The provider noted 0 reports when the check began and now counts 3, so it drops the check's
    // answer and only marks itself initialized.
    release();
    await settle();
    expect(p.isOnline).toBe(false);
    expect(p.isInitialized).toBe(true);
    expect(seen.at(-1)).toEqual({ online: false, init: true, serverError: false });
  });

  it('ends its subscription on dispose', async () => {
    const source = new FakeConnectivity(['none']);
    const p = new ConnectivityProvider(source);
    await settle();
    const seen = watch(p);
    // Must end the subscription at the source as well; the count of 0 shows that the source holds
    // no callback any more.
    p.dispose();
    expect(source.subscriberCount).toBe(0);
    source.set(['wifi']);
    expect(seen).toEqual([]);
  });
});
