/*
 * Checks StoryProvider's loading flag, its list after good and failed answers, deletion, and the
 * token it passes to its client. The API client is a recording fake whose answers are used in
 * order, the first normally going to loadMyStories. That method notifies twice, once from a
 * zero-delay timer and once when the load ends, so the tests that watch notifications depend on
 * whether the timer has fired yet.
 */
import { httpError, networkError, RecordingApiClient } from '@/data/repositories/fake_api_client';

import { StoryProvider } from './story_provider';

const story = (id: string) => ({
  id,
  master_id: 'm1',
  media_url: `https://x/${id}.jpg`,
  media_type: 'image',
});

/**
 * Timers with equal delay fire in the order they were set, so awaiting this after a load began
 * lets the provider's own timer go first.
 */
const nextTurn = () => new Promise((r) => setTimeout(r, 0));

describe('StoryProvider.loadMyStories', () => {
  it('replaces the list with the answer, in its order', async () => {
    const api = new RecordingApiClient().answer({ stories: [story('b'), story('a')] });
    const p = new StoryProvider(api);
    await p.loadMyStories();
    expect(api.only).toEqual({ method: 'GET', path: '/stories' });
    expect(p.stories.map((s) => s.id)).toEqual(['b', 'a']);
    expect(p.isLoading).toBe(false);
  });

  it('an answer without "stories" gives an empty list', async () => {
    // The second answer lacks "stories". It counts as a successful empty list and replaces 'a',
    // unlike a failure, which would keep it.
    const p = new StoryProvider(new RecordingApiClient().answer({ stories: [story('a')] }, {}));
    await p.loadMyStories();
    await p.loadMyStories();
    expect(p.stories).toEqual([]);
  });

  it.each([
    ['a network failure', networkError()],
    ['a refusal', httpError(500)],
    ['"stories" that is no list', { stories: 'x' }],
  ])('%s keeps the stories shown before and clears the flag', async (_n, failure) => {
    const p = new StoryProvider(new RecordingApiClient().answer({ stories: [story('a')] }, failure));
    await p.loadMyStories();
    const seen: boolean[] = [];
    p.addListener(() => seen.push(p.isLoading));
    await p.loadMyStories();
    expect(p.stories.map((s) => s.id)).toEqual(['a']);
    expect(p.isLoading).toBe(false);
    // Only the last entry is checked, because the timer notifications may come before or after a
    // quick answer. The closing one is sent before loadMyStories resolves, with the flag already
    // false.
    expect(seen.at(-1)).toBe(false);
  });

  it('a call while a load runs does nothing; observers see the flag from the next turn until the answer', async () => {
    let release: (v: Record<string, unknown>) => void = () => {};
    const api = new RecordingApiClient();
    // The executor runs at once, so release is the real resolver from here on and the test decides
    // when the answer arrives.
    const pending = new Promise<Record<string, unknown>>((r) => (release = r));
    jest.spyOn(api, 'get').mockImplementation(() => pending);
    const p = new StoryProvider(api);
    const seen: boolean[] = [];
    p.addListener(() => seen.push(p.isLoading));

    const first = p.loadMyStories();
    expect(seen).toEqual([]); // nothing during the call itself
    const second = p.loadMyStories();
    await second; // returns at once, without waiting for the first
    // The flag is set before the first await in loadMyStories, so even a second call in the same
    // turn finds it and sends nothing.
    expect(api.get).toHaveBeenCalledTimes(1);
    await nextTurn();
    expect(seen).toEqual([true]);
    expect(p.isLoading).toBe(true);

    release({ stories: [story('a')] });
    await first;
    // The closing notification is sent directly and not through a timer, so it is already recorded
    // when first resolves.
    expect(seen).toEqual([true, false]);
    expect(p.stories).toHaveLength(1);
  });
});

describe('StoryProvider.deleteStory', () => {
  async function loaded(...extra: Parameters<RecordingApiClient['answer']>) {
    // The extra answers queue up behind the list and so go to the delete. The id 'a' appears twice
    // to show that a delete removes all matches, not just the first.
    const api = new RecordingApiClient().answer({ stories: [story('a'), story('b'), story('a')] }, ...extra);
    const p = new StoryProvider(api);
    await p.loadMyStories();
    return { api, p };
  }

  it('removes every story with that id, notifies and answers true', async () => {
    const { api, p } = await loaded({});
    const notified = jest.fn();
    p.addListener(notified);
    await expect(p.deleteStory('a')).resolves.toBe(true);
    // Index 1, because index 0 is the GET made by loaded().
    expect(api.calls[1]).toEqual({ method: 'DELETE', path: '/stories/a' });
    expect(p.stories.map((s) => s.id)).toEqual(['b']);
    // The count also relies on the timer set by loadMyStories not having fired yet. A timer wait
    // added between addListener and this check would count that notification too.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal', httpError(404, { error: 'gone' })],
    ['a network failure', networkError()],
  ])('%s answers false and changes nothing', async (_n, failure) => {
    const { p } = await loaded(failure);
    const notified = jest.fn();
    p.addListener(notified);
    await expect(p.deleteStory('a')).resolves.toBe(false);
    // The list is filtered only after the backend has agreed, so a failure needs no rollback.
    expect(p.stories.map((s) => s.id)).toEqual(['a', 'b', 'a']);
    expect(notified).not.toHaveBeenCalled();
  });

  it('puts the id into the path percent-encoded', async () => {
    const { api, p } = await loaded({});
    await p.deleteStory('a/b+c');
    // The slash becomes %2F and the plus %2B. Unencoded, the slash would split the id into two
    // path segments and address something else.
    expect(api.calls[1]?.path).toBe('/stories/a%2Fb%2Bc');
  });
});

describe('StoryProvider.setToken', () => {
  it('sets the token of the client it holds', () => {
    const api = new RecordingApiClient();
    const stories = new StoryProvider(api);
    stories.setToken('t1');
    expect(api.token).toBe('t1');
    stories.setToken('');
    // Neither call reaches the client: setToken returns early for '' and undefined, so 't1' from
    // the first call stays.
    stories.setToken(undefined);
    expect(api.token).toBe('t1');
  });
});
