// The viewer's rules driven by a clock moved by hand and in-memory players.
import { ApiError } from '@/core/api/api_error';
import { Chat, type StoryRef } from '@/models/chat';
import { BeautyService } from '@/models/service';
import { Story } from '@/models/story';
import { FakeVideoPlayer, liveFakePlayers, resetFakePlayers } from '@/platform/video/video';

import {
  StoryViewerState,
  storyViewerArgsFromExtra,
  type StoryBookingResult,
  type StoryViewerArgs,
  type ViewerClock,
} from './story_viewer_state';

/**
 * Time is counted in milliseconds from 0 and moves only through advance, so a test decides to the
 * millisecond when a story's timer fires.
 */
class ManualClock implements ViewerClock {
  private t = 0;
  private timers: { at: number; run: () => void; id: number }[] = [];
  private nextId = 1;
  now = () => this.t;
  /**
   * The deadline is stored as an absolute time. A timer set from inside another timer's callback
   * therefore counts from the moment that one fell due, not from where advance will end.
   */
  setTimer = (run: () => void, ms: number) => {
    const id = this.nextId++;
    this.timers.push({ at: this.t + ms, run, id });
    return id;
  };
  /**
   * An id that has already fired or was never issued matches nothing, so clearing it is harmless.
   */
  clearTimer = (id: unknown) => {
    this.timers = this.timers.filter((x) => x.id !== id);
  };
  /** Moves time on, firing the timers that fall due in order. */
  advance(ms: number): void {
    const end = this.t + ms;
    // The list is searched again on each round because a callback may add or clear timers. With
    // two photos of 5 s, advance(10_000) fires the first at 5,000 and the one it sets at 10,000. A
    // callback that kept setting a timer of 0 ms would never let this loop end.
    for (;;) {
      // filter returns a new array, so sort leaves the stored list alone. The sort is stable, so
      // timers with equal deadlines fire in the order they were set.
      const due = this.timers.filter((x) => x.at <= end).sort((a, b) => a.at - b.at)[0];
      if (due === undefined) break;
      // Each timer fires once: it leaves the list before its callback runs, otherwise the next
      // round would pick it again.
      this.timers = this.timers.filter((x) => x !== due);
      // The callback must see now() at its own deadline, not at the end of the whole step.
      this.t = due.at;
      due.run();
    }
    // Covers the stretch after the last due timer, or the whole step when nothing was due.
    this.t = end;
  }
}

/**
 * Moving the manual clock does not run promise callbacks. setImmediate comes after the queued ones
 * have drained, so one await lets lookups and loadings that have already settled take effect.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Overrides use the JSON key names and are spread last, so they win over the defaults. The
 * duration is in seconds: 5 here means advance(5_000) in a test.
 */
function story(id: string, over: Partial<Record<string, unknown>> = {}): Story {
  return Story.fromJson({
    id,
    master_id: 'M',
    media_url: `https://cdn/${id}`,
    media_type: 'image',
    duration: 5,
    ...over,
  });
}
const video = (id: string, duration: number, over: Partial<Record<string, unknown>> = {}) =>
  story(id, { media_type: 'video', duration, ...over });

const SERVICE = BeautyService.fromJson({
  id: 'S',
  name: 'Маникюр',
  description: '',
  price: 1500,
  duration: 60,
});

interface Harness {
  state: StoryViewerState;
  clock: ManualClock;
  /**
   * One entry per closePage call. [undefined] means closed once without a result, while [] means
   * still open.
   */
  closed: (StoryBookingResult | undefined)[];
  pushed: string[];
  views: string[];
  serviceAsks: string[];
  /**
   * Each entry is day, master id, service id, in that order.
   */
  slotAsks: string[][];
  errors: string[];
  sent: [string, string, StoryRef][];
  ui: string[];
}

/**
 * Returns a viewer that is already opened, so the first story's view, lookups and player have been
 * requested before the test's next line. Promise results still need a flush.
 */
function open(
  args: Partial<StoryViewerArgs>,
  over: {
    userId?: string;
    service?: () => Promise<BeautyService | undefined>;
    slots?: () => Promise<unknown[]>;
    chat?: () => Promise<Chat | undefined>;
    send?: () => Promise<unknown>;
    record?: () => Promise<void>;
  } = {},
): Harness {
  const clock = new ManualClock();
  // The callbacks below write into these arrays. The spread at the end copies only the references,
  // so the returned harness sees everything recorded later.
  const h: Omit<Harness, 'state'> = {
    clock,
    closed: [],
    pushed: [],
    views: [],
    serviceAsks: [],
    slotAsks: [],
    errors: [],
    sent: [],
    ui: [],
  };
  // args is spread after the defaults, so an explicit undefined or null replaces one: heroTag:
  // undefined really removes the tag.
  const state = new StoryViewerState(
    {
      stories: [story('a')],
      initialIndex: 0,
      masterName: 'Анна',
      masterAvatarUrl: null,
      heroTag: 'fav_story_M',
      masterId: 'M',
      fromMasterDetail: false,
      ...args,
    },
    {
      clock,
      createPlayer: (url) => new FakeVideoPlayer(url),
      // The default user 'C' differs from the stories' master 'M', so the stories belong to
      // someone else unless a test passes userId 'M'.
      userId: () => over.userId ?? 'C',
      recordView: (id) => {
        // The call is noted before the override runs, so requests that fail or never settle are
        // counted too.
        h.views.push(id);
        return over.record?.() ?? Promise.resolve();
      },
      getService: (id) => {
        h.serviceAsks.push(id);
        // The fallback applies only when no override was given. An override's promise is used as
        // it is, even one resolving to undefined, which is how a test gets a failed lookup instead
        // of SERVICE.
        return over.service?.() ?? Promise.resolve(SERVICE);
      },
      getAvailableSlots: (day, master, service) => {
        h.slotAsks.push([day, master, service]);
        return over.slots?.() ?? Promise.resolve([]);
      },
      // The space in the id is deliberate: it makes the reply test show that the chat path is
      // encoded, as /chat/ch%201.
      getOrCreateDirectChat: () => over.chat?.() ?? Promise.resolve(Chat.fromJson({ id: 'ch 1' })),
      sendMessageWithStoryRef: (chatId, text, ref) => {
        h.sent.push([chatId, text, ref]);
        return over.send?.() ?? Promise.resolve({});
      },
      enterImmersive: () => h.ui.push('immersive'),
      restoreSystemUi: () => h.ui.push('edgeToEdge'),
      closePage: (r) => h.closed.push(r),
      pushPath: (p) => h.pushed.push(p),
      showError: (t) => h.errors.push(t),
    },
  );
  state.open();
  return { ...h, state };
}

/**
 * Reads the current player at the time of the call. Changing story or closing replaces it, so a
 * test that needs the old player must keep it in a variable first.
 */
const player = (h: Harness) => h.state.player as FakeVideoPlayer;

// Some tests leave a video open. Without the reset its player would still show up in
// liveFakePlayers() for the next test.
afterEach(() => resetFakePlayers());

describe('opening', () => {
  // An index outside the list is pulled to the nearest end: with three stories 5 becomes 2 and -1
  // becomes 0.
  it.each([
    [5, 2],
    [-1, 0],
    [1, 1],
  ])('initialIndex %d with three stories starts at %d', (initialIndex, at) => {
    const h = open({ stories: [story('a'), story('b'), story('c')], initialIndex });
    expect(h.state.currentIndex).toBe(at);
    expect(h.ui).toEqual(['immersive']);
  });

  it.each([
    ['no stories', { stories: [] }],
    ['no hero tag', { heroTag: undefined }],
  ])('with %s closes at once without a result', (_, args) => {
    const h = open(args);
    expect(h.closed).toEqual([undefined]);
    expect(h.state.isOpen).toBe(false);
  });

  it('reads the route extra, an empty one after a reload included', () => {
    const stories = [story('a')];
    expect(
      storyViewerArgsFromExtra({
        stories,
        initialIndex: 2,
        masterName: 'Анна',
        heroTag: 'map_master_M',
        masterId: 'M',
        fromMasterDetail: true,
      }),
    ).toEqual({
      stories,
      initialIndex: 2,
      masterName: 'Анна',
      masterAvatarUrl: null,
      heroTag: 'map_master_M',
      masterId: 'M',
      fromMasterDetail: true,
    });
    // An empty extra yields an empty list and no hero tag, the two cases that make the viewer
    // close at once.
    expect(storyViewerArgsFromExtra({})).toMatchObject({ stories: [], heroTag: undefined, masterId: null });
    // The entries may be plain JSON objects instead of Story instances. They must come out as real
    // stories, and a null beside them must not make the reading throw.
    const [plain] = storyViewerArgsFromExtra({
      stories: [{ id: 'p', media_type: 'video', service_id: 'S' }, null],
    }).stories;
    expect([plain instanceof Story, plain?.hasService, plain?.mediaType]).toEqual([true, true, 'video']);
  });
});

describe('taps, progress and holding', () => {
  // The columns are start index, tap x, expected index and whether the viewer closes. On a width
  // of 360 the thirds meet at 120 and 240, so 10, 200 and 350 fall in the left, middle and right
  // one.
  it.each([
    ['the left third on the first story', 0, 10, 0, false],
    ['the middle third', 1, 200, 1, false],
    ['the left third', 1, 10, 0, false],
    ['the right third', 1, 350, 2, false],
    ['the right third on the last story', 2, 350, 2, true],
  ])('%s', (_, from, x, to, closes) => {
    const h = open({ stories: [story('a'), story('b'), story('c')], initialIndex: from });
    h.state.tap(x, 360);
    expect(h.state.currentIndex).toBe(to);
    expect(h.closed).toEqual(closes ? [undefined] : []);
  });

  it('a photo advances after 5 s, and the last one closes', () => {
    const h = open({ stories: [story('a'), story('b')] });
    // One millisecond short of 5 s must change nothing, and the next one must advance. The second
    // photo then gets its own full 5 s.
    h.clock.advance(4_999);
    expect(h.state.currentIndex).toBe(0);
    h.clock.advance(1);
    expect(h.state.currentIndex).toBe(1);
    h.clock.advance(5_000);
    expect(h.closed).toEqual([undefined]);
  });

  it('a video advances its own duration after its first frame, whatever its loading took', async () => {
    const h = open({ stories: [video('v', 8), story('b')] });
    h.clock.advance(30_000); // loading: the bar stays empty and nothing moves on
    expect([h.state.currentIndex, h.state.progressValue, h.state.isVideoLoading]).toEqual([0, 0, true]);
    player(h).finishLoading(9 / 16);
    await flush();
    expect(player(h).calls).toEqual(['play']);
    // The bar starts at this event, not at loading or at play(). The clock stands at 30,000, so
    // the 8 s end at 38,000.
    player(h).send({ playing: true, buffering: false });
    h.clock.advance(7_999);
    expect(h.state.currentIndex).toBe(0);
    h.clock.advance(1);
    expect(h.state.currentIndex).toBe(1);
  });

  it('buffering half-way stops the bar and restarts it from zero with the full duration', async () => {
    const h = open({ stories: [video('v', 8), story('b')] });
    player(h).finishLoading();
    await flush();
    player(h).send({ playing: true, buffering: false });
    // Half of the 8 s has passed, so the bar would stand at 0.5 if it were merely paused.
    h.clock.advance(4_000);
    player(h).send({ buffering: true });
    expect([h.state.isVideoLoading, h.state.progressRunning]).toEqual([true, false]);
    // Longer than the 4 s that were left, so an old timer still running would have advanced the
    // story.
    h.clock.advance(10_000);
    expect(h.state.currentIndex).toBe(0);
    player(h).send({ buffering: false });
    expect(h.state.progressValue).toBe(0);
    h.clock.advance(7_999);
    expect(h.state.currentIndex).toBe(0);
    h.clock.advance(1);
    expect(h.state.currentIndex).toBe(1);
  });

  it('a 3 s long press holds the bar and the video; it continues where it stood', async () => {
    const h = open({ stories: [video('v', 8), story('b')] });
    player(h).finishLoading();
    await flush();
    player(h).send({ playing: true, buffering: false });
    h.clock.advance(2_000);
    h.state.longPressStart();
    h.clock.advance(3_000);
    // 2,000 of 8,000 ms is 0.25, and the 3 s of holding add nothing. Unlike buffering, a hold
    // keeps the elapsed part, so 6,000 ms remain after letting go.
    expect(h.state.progressValue).toBeCloseTo(0.25);
    h.state.longPressEnd();
    expect(player(h).calls).toEqual(['play', 'pause', 'play']);
    h.clock.advance(5_999);
    expect(h.state.currentIndex).toBe(0);
    h.clock.advance(1);
    expect(h.state.currentIndex).toBe(1);
  });

  it('letting go of a video that has not played yet leaves its bar empty', async () => {
    const h = open({ stories: [video('v', 8), story('b')] });
    h.state.longPressStart();
    player(h).finishLoading();
    await flush();
    expect(player(h).calls).toEqual(['pause']); // held: not started
    h.state.longPressEnd();
    // Well past the 8 s duration: letting go asks the video to play, but only its playing event
    // may start the bar.
    h.clock.advance(20_000);
    expect([h.state.currentIndex, h.state.progressValue]).toEqual([0, 0]);
    player(h).send({ playing: true, buffering: false });
    h.clock.advance(8_000);
    expect(h.state.currentIndex).toBe(1);
  });

  it.each([
    ['leaving it with text keeps the story held', 'Привет', true],
    ['leaving it empty continues', '', false],
  ])('the reply field holds the story; %s', (_, text, held) => {
    const h = open({ stories: [story('a'), story('b')] });
    h.clock.advance(1_000);
    h.state.replyFocusChanged(true, '');
    h.clock.advance(10_000);
    expect([h.state.currentIndex, h.state.isPaused]).toEqual([0, true]);
    h.state.replyFocusChanged(false, text);
    // 1 s before the focus plus 4 s now is exactly the photo's 5 s, so an empty field advances at
    // this point while a text left in it keeps the pause.
    h.clock.advance(4_000);
    expect([h.state.currentIndex, h.state.isPaused]).toEqual(held ? [0, true] : [1, false]);
  });

  it('a tap on the service card holds the story until a long press ends', () => {
    const g = open({ stories: [story('a'), story('b')] });
    g.state.serviceCardTapped();
    g.clock.advance(60_000);
    expect(g.state.currentIndex).toBe(0);
    // No long press was started here. Its end alone lifts the hold, and since the card was tapped
    // at time 0 the full 5 s are still to run.
    g.state.longPressEnd();
    g.clock.advance(5_000);
    expect(g.state.currentIndex).toBe(1);
  });
});

describe('video players', () => {
  it('keeps one live player; a late loading of a player left behind is ignored', async () => {
    const h = open({ stories: [video('v1', 8), video('v2', 8), story('p')] });
    const first = player(h);
    h.state.nextStory();
    const second = player(h);
    expect(first.released).toBe(true);
    expect(liveFakePlayers()).toEqual([second]);
    // The released player now reports loading and playing. The state checked below must still be
    // that of the second video: loading, with its bar stopped.
    first.finishLoading();
    first.send({ playing: true, buffering: false });
    await flush();
    expect([h.state.isVideoLoading, h.state.progressRunning, first.calls]).toEqual([true, false, []]);
    h.state.nextStory();
    expect(liveFakePlayers()).toEqual([]);
    // Listeners must be detached as well as the player released, or a late event could still reach
    // the viewer.
    expect(second.listenerCount).toBe(0);
  });

  it('a video that cannot load keeps its spinner, and taps and closing still work', async () => {
    const h = open({ stories: [video('v', 8), story('p')] });
    player(h).failLoading();
    await flush();
    expect([h.state.playerReady, h.state.isVideoLoading]).toEqual([false, true]);
    h.state.tap(350, 360);
    expect(h.state.currentIndex).toBe(1);
    h.state.close();
    expect(h.closed).toEqual([undefined]);
    expect(h.ui).toEqual(['immersive', 'edgeToEdge']);
  });

  it('closing releases the player, and its later loading changes nothing', async () => {
    const h = open({ stories: [video('v', 8)] });
    // Kept before closing, because state.player is undefined afterwards.
    const p = player(h);
    h.state.close();
    p.finishLoading();
    await flush();
    expect([p.released, p.calls, h.state.player]).toEqual([true, [], undefined]);
  });
});

describe('views', () => {
  it('records each story once per opening, going back included, and again after reopening', () => {
    const stories = [story('a'), story('b')];
    const h = open({ stories });
    h.state.nextStory();
    h.state.prevStory();
    h.state.nextStory();
    // Going back to 'a' and on to 'b' adds nothing. The memory of viewed stories belongs to one
    // StoryViewerState, so a second viewer records 'a' again.
    expect(h.views).toEqual(['a', 'b']);
    expect(open({ stories }).views).toEqual(['a']);
  });

  it('never records one’s own story', () => {
    // With masterId null the owner is taken from the story's master_id, 'M', which equals the
    // user.
    const h = open({ stories: [story('a'), story('b')], masterId: null }, { userId: 'M' });
    h.state.nextStory();
    expect([h.views, [...h.state.viewedStoryIds]]).toEqual([[], []]);
  });

  it('a failed record is not retried', async () => {
    const stories = [story('a'), story('b')];
    const h = open({ stories }, { record: () => Promise.reject(new Error('offline')) });
    h.state.nextStory();
    h.state.prevStory();
    await flush();
    // A story counts as viewed once it has been asked for, whatever the outcome, so the rejection
    // does not lead to a second request.
    expect(h.views).toEqual(['a', 'b']);
    expect(h.state.isOpen).toBe(true);
  });
});

describe('own stories', () => {
  it('no reply, the card’s button disabled, the header and booking do nothing', async () => {
    const h = open(
      { stories: [story('a', { service_id: 'S', service_slot: '2025-03-14T10:00:00.000' })], masterId: null },
      { userId: 'M' },
    );
    await flush();
    // The service is still looked up and shown for the owner; only replying and booking are
    // blocked.
    expect([h.state.canReply, h.state.isOwnService, h.state.currentService]).toEqual([false, true, SERVICE]);
    h.state.openMaster();
    h.state.book();
    expect(await h.state.sendReply('Привет')).toBe(false);
    expect([h.pushed, h.closed, h.sent]).toEqual([[], [], []]);
    // The master is the story's own: the slot is asked for it.
    expect(h.slotAsks).toEqual([['2025-03-14', 'M', 'S']]);
  });
});

describe('service and slot', () => {
  const SLOT = '2025-03-14T10:00:00.000';
  const FREE = [
    { start: '09:00', is_booked: false },
    { start: '10:00', is_booked: false },
  ];
  const withSlot = (id = 'a') => story(id, { service_id: 'S', service_slot: SLOT });

  // From the master page the booking goes back as the close result; from the client home it
  // becomes a pushed path and the viewer stays open. Date and slot appear together or not at all,
  // and only when the slot is known to be free.
  it.each([
    ['free, from the master page', true, FREE, { date: '2025-03-14', slot: '10:00' }],
    ['taken, from the master page', true, [{ start: '10:00', is_booked: true }], { date: null, slot: null }],
    ['not in the day, from the master page', true, [{ start: '09:00' }], { date: null, slot: null }],
    ['failed, from the master page', true, 'fail', { date: null, slot: null }],
    ['pending, from the master page', true, 'pending', { date: null, slot: null }],
    ['free, from the client home', false, FREE, '/master/M?serviceId=S&date=2025-03-14&slot=10:00'],
    ['taken, from the client home', false, [{ start: '10:00', is_booked: true }], '/master/M?serviceId=S'],
    ['failed, from the client home', false, 'fail', '/master/M?serviceId=S'],
    ['pending, from the client home', false, 'pending', '/master/M?serviceId=S'],
  ])('booking a slot %s', async (_, fromMasterDetail, slots, expected) => {
    // The pending case never settles, which shows that book() does not wait for the slot lookup
    // and goes on without a date.
    const answer =
      slots === 'fail'
        ? () => Promise.reject(new Error('offline'))
        : slots === 'pending'
          ? () => new Promise<unknown[]>(() => {})
          : () => Promise.resolve(slots as unknown[]);
    const h = open({ stories: [withSlot()], fromMasterDetail }, { slots: answer });
    await flush();
    expect(h.state.currentFreeSlot !== undefined).toBe(
      typeof expected === 'string' ? expected.includes('date') : expected.date !== null,
    );
    h.state.book();
    if (typeof expected === 'string') {
      // Decoding turns 10%3A00 back into 10:00, so the table can hold readable paths.
      expect(h.pushed.map(decodeURIComponent)).toEqual([expected]);
      expect(h.closed).toEqual([]);
    } else {
      expect(h.closed).toEqual([{ action: 'book', serviceId: 'S', ...expected }]);
    }
  });

  // The time must not be converted to the local zone. At UTC+3, 23:30Z would become 02:30 on the
  // 15th, and both the day asked for and the slot matched would be wrong.
  it('a "Z" slot keeps its written day and clock', async () => {
    const h = open(
      { stories: [story('a', { service_id: 'S', service_slot: '2025-03-14T23:30:00.000Z' })] },
      { slots: async () => [{ start: '23:30', is_booked: false }] },
    );
    await flush();
    expect(h.slotAsks).toEqual([['2025-03-14', 'M', 'S']]);
    h.state.book();
    expect(h.pushed).toEqual(['/master/M?serviceId=S&date=2025-03-14&slot=23%3A30']);
  });

  it('encodes the master id and the query of the link', async () => {
    const odd = BeautyService.fromJson({ id: 'S&x=1', name: 'Маникюр', price: 1500, duration: 60 });
    const h = open(
      { stories: [story('a', { master_id: 'a/b', service_id: 'S&x=1' })], masterId: 'a/b c' },
      { service: async () => odd },
    );
    await flush();
    h.state.book();
    // An unencoded slash would split the id into two path segments, and a bare & would start
    // another query parameter. The given masterId 'a/b c' is used, not the story's 'a/b'.
    expect(h.pushed).toEqual(['/master/a%2Fb%20c?serviceId=S%26x%3D1']);
  });

  it('looks a service up once per id and a slot once per story, a failed lookup giving no card', async () => {
    const h = open(
      { stories: [withSlot('a'), withSlot('b'), story('c', { service_id: 'X' }), story('d')] },
      { service: async () => undefined },
    );
    // There is no flush between the steps, so repeats must be avoided even while the first lookup
    // is still in flight. The walk goes between 'a' and 'b', then on to 'd' and back to 'c', where
    // service 'X' was not found.
    for (let i = 0; i < 3; i++) {
      h.state.nextStory();
      h.state.prevStory();
    }
    h.state.nextStory();
    h.state.nextStory();
    h.state.nextStory();
    h.state.prevStory();
    await flush();
    expect(h.serviceAsks).toEqual(['S', 'X']);
    expect(h.state.currentService).toBeUndefined();
    h.state.book();
    expect(h.pushed).toEqual([]);
    // The slots are still asked, once per story.
    expect(h.slotAsks).toEqual([
      ['2025-03-14', 'M', 'S'],
      ['2025-03-14', 'M', 'S'],
    ]);
  });

  it('asks each story’s slot once, for the given master', async () => {
    const h = open({ stories: [withSlot('a'), withSlot('b')], masterId: 'M2' });
    // The first answers have arrived by now, so going back also shows that a finished lookup is
    // not repeated.
    await flush();
    h.state.nextStory();
    h.state.prevStory();
    await flush();
    expect(h.slotAsks).toEqual([
      ['2025-03-14', 'M2', 'S'],
      ['2025-03-14', 'M2', 'S'],
    ]);
  });

  it('an unreadable slot asks nothing', async () => {
    const h = open({ stories: [story('a', { service_id: 'S', service_slot: 'завтра' })] });
    await flush();
    // Only the slot lookup is skipped; the service is still asked for.
    expect([h.serviceAsks, h.slotAsks]).toEqual([['S'], []]);
  });
});

describe('header', () => {
  // The columns are arguments, user id, expected closes and expected paths. A given masterId makes
  // the header close the viewer whatever fromMasterDetail says; without one it opens the story's
  // own master.
  it.each([
    ['another master’s stories close the viewer', { masterId: 'M' }, 'C', [undefined], []],
    ['from the client home too', { masterId: 'M', fromMasterDetail: false }, 'C', [undefined], []],
    ['without masterId the master page opens', { masterId: null }, 'C', [], ['/master/M']],
    ['one’s own stories do nothing', { masterId: null }, 'M', [], []],
  ])('%s', (_, args, userId, closed, pushed) => {
    const h = open(args, { userId });
    h.state.openMaster();
    expect([h.closed, h.pushed]).toEqual([closed, pushed]);
  });
});

describe('reply', () => {
  it('sends the trimmed text with the story, closes and opens the chat', async () => {
    const h = open({ stories: [video('v', 8)] });
    expect(await h.state.sendReply('  Хочу записаться  ')).toBe(true);
    expect(h.sent).toEqual([
      [
        'ch 1',
        'Хочу записаться',
        expect.objectContaining({ storyId: 'v', mediaType: 'video', mediaUrl: 'https://cdn/v' }),
      ],
    ]);
    expect([h.closed, h.pushed]).toEqual([[undefined], ['/chat/ch%201']]);
  });

  it.each(['', '   ', '\n\t'])('a blank reply %p keeps send disabled and sends nothing', async (text) => {
    const h = open({});
    expect(h.state.canSend(text)).toBe(false);
    expect(await h.state.sendReply(text)).toBe(false);
    expect(h.sent).toEqual([]);
  });

  // A missing chat is shown with the "Exception:" prefix, while an ApiError shows only its
  // message. In both cases isSending returns to false, so the user can try again.
  it.each([
    ['no chat', { chat: async () => undefined }, 'Ошибка: Exception: Не удалось создать чат'],
    [
      'a refused send',
      { send: () => Promise.reject(new ApiError({ statusCode: 403, code: 'FORBIDDEN', message: 'Нельзя' })) },
      'Ошибка: Нельзя',
    ],
  ])('%s shows the error and keeps the viewer open', async (_, over, text) => {
    const h = open({}, over);
    expect(await h.state.sendReply('Привет')).toBe(false);
    expect([h.errors, h.closed, h.state.isSending]).toEqual([[text], [], false]);
  });

  it('a reply that finishes after the viewer closed navigates nowhere', async () => {
    // Replaced by the real resolver when the chat is requested. That has to happen synchronously
    // inside sendReply, because answer is called below before anything is awaited.
    let answer: (c: Chat) => void = () => {};
    const h = open({}, { chat: () => new Promise((r) => (answer = r)) });
    const sending = h.state.sendReply('Привет');
    expect(h.state.isSending).toBe(true);
    h.state.close();
    answer(Chat.fromJson({ id: 'c' }));
    await sending;
    // The single entry comes from close() itself: the late reply neither closes a second time nor
    // opens the chat.
    expect([h.closed, h.pushed]).toEqual([[undefined], []]);
  });
});
