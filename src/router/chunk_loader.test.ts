/*
 * Drives withChunkRules with a fake loader whose promises stay pending until the test settles
 * them, so the order in which chunks arrive is under its control. The tests compare the list of
 * pending requests after each step, retry queries included, with what the rules should have asked
 * for.
 */
import { withChunkRules } from './chunk_loader';

const COMMON = '/_expo/static/js/web/__common-1.js';

/** A chunk loader whose loads the test settles by hand. */
function manualLoader() {
  const calls: { path: string; settle(ok: boolean): void }[] = [];
  const load = (path: string) =>
    new Promise<void>((resolve, reject) => {
      calls.push({ path, settle: (ok) => (ok ? resolve() : reject(new Error(`refused ${path}`))) });
    });
  // Settling takes the call off the list, so asked() shows pending requests only. The path must be
  // pending, spelled exactly as it was requested.
  const settle = (path: string, ok: boolean) => {
    const i = calls.findIndex((c) => c.path === path);
    calls.splice(i, 1)[0]!.settle(ok);
  };
  const asked = () => calls.map((c) => c.path);
  return { load, settle, asked };
}

describe('withChunkRules', () => {
  it('fetches the shared chunk once, alongside the first page, and a page counts as loaded only with both', async () => {
    const l = manualLoader();
    const load = withChunkRules(l.load, COMMON);
    let firstDone = false;
    const first = load('/a.js').then(() => (firstDone = true));
    void load('/b.js');
    expect(l.asked()).toEqual([COMMON, '/a.js', '/b.js']);

    l.settle('/a.js', true);
    await Promise.resolve();
    await Promise.resolve();
    expect(firstDone).toBe(false);
    l.settle(COMMON, true);
    await first;
    expect(firstDone).toBe(true);
  });

  it('asks for the shared chunk again after it failed, not after it loaded', async () => {
    const l = manualLoader();
    const load = withChunkRules(l.load, COMMON);
    const refused = load('/a.js');
    l.settle(COMMON, false);
    // The page chunk arrives although the whole call rejects, so /a.js now counts as loaded. The
    // test goes on with /b.js, which is still fetched under its plain path.
    l.settle('/a.js', true);
    await expect(refused).rejects.toThrow(`refused ${COMMON}`);

    const again = load('/b.js');
    expect(l.asked()).toEqual([COMMON, '/b.js']);
    l.settle(COMMON, true);
    l.settle('/b.js', true);
    await again;

    void load('/c.js');
    expect(l.asked()).toEqual(['/c.js']);
  });

  it('fetches a chunk asked for again after it loaded anew, with the shared chunk, past the cache', async () => {
    const l = manualLoader();
    const load = withChunkRules(l.load, COMMON);
    const first = load('/a.js');
    l.settle(COMMON, true);
    l.settle('/a.js', true);
    await first;

    void load('/a.js');
    // One counter numbers both retries in request order: the shared chunk is asked for first and
    // gets 1, the page gets 2.
    expect(l.asked()).toEqual([`${COMMON}?retry=1`, '/a.js?retry=2']);
  });

  it('without a shared chunk, loads only the page (and anew when asked again)', async () => {
    const l = manualLoader();
    const load = withChunkRules(l.load, null);
    const first = load('/a.js?x=1');
    expect(l.asked()).toEqual(['/a.js?x=1']);
    l.settle('/a.js?x=1', true);
    await first;
    void load('/a.js?x=1');
    // The path already has a query, so the retry number is joined with & rather than ?.
    expect(l.asked()).toEqual(['/a.js?x=1&retry=1']);
  });
});
