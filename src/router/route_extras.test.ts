/*
 * Checks the life of a push entry, from opening through being seen to settling, and the search for
 * push ids in a navigation state.
 */
import { NAV_ID_PARAM, navIdsInState, RouteExtraRegistry } from './route_extras';

describe('route extras', () => {
  it('a push settles only once its page has been seen and then left the state', async () => {
    const reg = new RouteExtraRegistry();
    const { id, result } = reg.open<string>({ a: 1 });
    let settled: unknown = 'pending';
    void result.then((r) => (settled = r));

    // The state has not caught up with the push yet: nothing settles.
    reg.reconcile(new Set());
    // Lets pending promise callbacks run; without it `settled` would still read "pending" even if
    // the promise had resolved.
    await Promise.resolve();
    expect(settled).toBe('pending');

    reg.reconcile(new Set([id]));
    // Stores the result without settling; the promise resolves in the next `reconcile`, where the
    // id is missing after having been seen.
    reg.setResult(id, 'saved');
    reg.reconcile(new Set());
    await Promise.resolve();
    expect(settled).toBe('saved');
    expect(reg.size).toBe(0);
    // Its extra is gone with it.
    expect(reg.extraOf(id)).toEqual({});
  });

  it.each([undefined, 123, 'unknown', ['x']])('the id %j reads the empty map', (id) => {
    expect(new RouteExtraRegistry().extraOf(id)).toEqual({});
  });

  // The ids sit at different depths, and the ordinary `id` beside "b" must not be collected.
  it('finds push ids in every stack of a nested state', () => {
    const state = {
      routes: [
        {
          state: {
            routes: [
              { params: { [NAV_ID_PARAM]: 'a' } },
              { state: { routes: [{ params: { id: '5', [NAV_ID_PARAM]: 'b' } }, { params: {} }] } },
            ],
          },
        },
      ],
    };
    expect(navIdsInState(state)).toEqual(new Set(['a', 'b']));
  });
});
