import { LocalStorage } from './local_storage';

describe('LocalStorage', () => {
  it('keeps nothing: every read after a save is empty', async () => {
    await LocalStorage.saveServices([{ id: 's1' }, { id: null }, { name: 'no id' }]);
    await LocalStorage.saveChat('c1', { id: 'c1' });
    await LocalStorage.saveMessages('c1', [{ id: 'm1' }]);
    await LocalStorage.addFavoriteId('m1');
    expect(LocalStorage.getServices()).toEqual([]);
    expect(LocalStorage.getAllChats()).toEqual([]);
    expect(LocalStorage.getMessages('c1')).toEqual([]);
    expect(LocalStorage.getFavoriteIds()).toEqual([]);
  });

  it.each([
    ['saveServices', 'a non-map element', ['s1'], 'Service 0 is not a map'],
    ['saveServices', 'a numeric id', [{ id: 's1' }, { id: 7 }], 'Service 1 has an "id" that is not a text'],
    ['saveNotifications', 'a list element', [[{ id: 'n1' }]], 'Notification 0 is not a map'],
    ['saveNotifications', 'a map id', [{ id: { v: 1 } }], 'Notification 0 has an "id" that is not a text'],
    [
      'saveNotifications',
      'a NaN id',
      [{ id: 7 }, { id: NaN }],
      'Notification 1 has an "id" that is not a text',
    ],
  ] as const)('%s fails on %s', async (op, _label, list, message) => {
    await expect(LocalStorage[op](list as readonly unknown[])).rejects.toThrow(message);
  });
});
