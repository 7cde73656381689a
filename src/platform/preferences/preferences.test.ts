/*
 * Exercises the tagged-text encoding through a memory backing, then the shared store that
 * `getPreferences` hands out. The encoding tests build a fresh store each, so their keys cannot
 * meet. The last test uses the module's single store and expects exact key lists, so another test
 * writing through `getPreferences` without clearing would break it.
 */
import { getPreferences } from './preferences';
import { memoryBacking, TextBackedPreferences } from './text_backed_preferences';

describe('typed preferences', () => {
  it('reads each value back with the type it was written with, and nothing under another type', async () => {
    const prefs = new TextBackedPreferences(memoryBacking());
    await prefs.setString('s', '10.0');
    await prefs.setBool('b', false);
    await prefs.setInt('i', 60);
    await prefs.setDouble('d', 5.5);
    await prefs.setStringList('l', ['master', 'client']);

    expect(await prefs.getString('s')).toBe('10.0');
    expect(await prefs.getBool('b')).toBe(false);
    expect(await prefs.getInt('i')).toBe(60);
    expect(await prefs.getDouble('d')).toBe(5.5);
    expect(await prefs.getStringList('l')).toEqual(['master', 'client']);

    // A text that looks like a number stays a text; a list is no text.
    expect(await prefs.getDouble('s')).toBeUndefined();
    expect(await prefs.getString('l')).toBeUndefined();
    // 5.5 is stored as `d5.5`, and `getInt` accepts the tag `i` only; the other way round, `i60`
    // passes `getDouble`.
    expect(await prefs.getInt('d')).toBeUndefined();
    expect(await prefs.getBool('i')).toBeUndefined();
    // A whole number stored as an integer is still a number.
    expect(await prefs.getDouble('i')).toBe(60);
    expect(await prefs.getString('missing')).toBeUndefined();
  });

  it.each([
    ['setInt with a fraction', (p: TextBackedPreferences) => p.setInt('k', 1.5)],
    ['setDouble with NaN', (p: TextBackedPreferences) => p.setDouble('k', Number.NaN)],
    ['setDouble with Infinity', (p: TextBackedPreferences) => p.setDouble('k', Infinity)],
  ])('%s fails and stores nothing', async (_name, write) => {
    const prefs = new TextBackedPreferences(memoryBacking());
    // The setters are async, so their throw arrives as a rejection. They check the value before
    // touching the backing, which is why the key must still be missing afterwards.
    await expect(write(prefs)).rejects.toThrow(TypeError);
    expect(await prefs.containsKey('k')).toBe(false);
  });

  it('reads a text it did not write as absent instead of failing', async () => {
    // Decoding takes `n` as the tag and parses the rest, `ot ours {`, as JSON; that throws, and
    // the reader turns it into undefined.
    const data = new Map([['foreign', 'not ours {']]);
    const prefs = new TextBackedPreferences(memoryBacking(data));
    expect(await prefs.getString('foreign')).toBeUndefined();
    expect(await prefs.getStringList('foreign')).toBeUndefined();
  });

  it('remove and clear take keys away; the store of the run is shared', async () => {
    const prefs = getPreferences();
    await prefs.setString('a', '1');
    await prefs.setBool('b', true);
    expect(getPreferences()).toBe(prefs);
    await prefs.remove('a');
    expect(await prefs.getKeys()).toEqual(['b']);
    await prefs.clear();
    expect(await prefs.getKeys()).toEqual([]);
  });
});
