// The rules of the story viewer, in plain TypeScript with an injected clock:
// which story shows, the progress bar of the current one, holding and
// continuing, the one live video player, the view records, the service and
// slot lookups with their caches, booking, the header and the reply. The
// screen draws what this holds and forwards taps and focus to it.

import { ApiError } from '@/core/api/api_error';
import { encodePathSegment } from '@/core/api/query';
import { ChangeNotifier } from '@/core/change_notifier';
import { StoryRef, type Chat } from '@/models/chat';
import type { BeautyService } from '@/models/service';
import { MediaType, Story } from '@/models/story';
import type { CreateVideoPlayer, VideoPlayer, VideoState } from '@/platform/video/video_types';
import { pathWithQuery } from '@/router/path_with_query';
import { AppException } from '@/data/repositories/repository_support';
import { readWrittenTime, writtenClock, writtenDayKey, type WrittenTime } from '@/utils/time';

export const PHOTO_SECONDS = 5;
export const NO_CHAT_MESSAGE = 'Не удалось создать чат';

/** Timers the viewer runs on; tests hand in a clock they move by hand. */
export interface ViewerClock {
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

export const systemClock: ViewerClock = {
  now: () => Date.now(),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** What the viewer opens with: the route's extra or a page's direct arguments. */
export interface StoryViewerArgs {
  stories: readonly Story[];
  initialIndex: number;
  masterName: string;
  masterAvatarUrl: string | null;
  /** Undefined when the caller gave none. */
  heroTag: string | undefined;
  /** The other master whose stories these are; absent for one's own. */
  masterId: string | null;
  fromMasterDetail: boolean;
}

/** The answer of the booking button when the opener books itself. */
export interface StoryBookingResult {
  action: 'book';
  serviceId: string;
  date: string | null;
  slot: string | null;
}

export interface StoryViewerDeps {
  clock: ViewerClock;
  createPlayer: CreateVideoPlayer;
  /** The signed-in user's id. */
  userId(): string | undefined;
  recordView(storyId: string): Promise<void>;
  getService(serviceId: string): Promise<BeautyService | undefined>;
  getAvailableSlots(day: string, masterId: string, serviceId: string): Promise<unknown[]>;
  getOrCreateDirectChat(otherUserId: string): Promise<Chat | undefined>;
  sendMessageWithStoryRef(chatId: string, text: string, ref: StoryRef): Promise<unknown>;
  enterImmersive(): void;
  restoreSystemUi(): void;
  /** Closes the viewer's page, with the booking answer or nothing. */
  closePage(result?: StoryBookingResult): void;
  /** Opens a page on top (after the viewer closed, when it did). */
  pushPath(path: string): void;
  showError(text: string): void;
}

export type SlotState = 'free' | 'taken' | 'unknown';

function readArgs(extra: Readonly<Record<string, unknown>>): StoryViewerArgs {
  const text = (key: string): string | null => {
    const v = extra[key];
    return typeof v === 'string' ? v : null;
  };
  // Stories as callers hand them over; a plain map (a story that went through JSON) is read as one.
  const stories = Array.isArray(extra['stories'])
    ? (extra['stories'] as unknown[])
        .filter((s): s is object => typeof s === 'object' && s !== null)
        .map((s) => (s instanceof Story ? s : Story.fromJson(s as Record<string, unknown>)))
    : [];
  const index = extra['initialIndex'];
  const masterId = text('masterId');
  return {
    stories,
    initialIndex: typeof index === 'number' && Number.isFinite(index) ? Math.trunc(index) : 0,
    masterName: text('masterName') ?? '',
    masterAvatarUrl: text('masterAvatarUrl'),
    heroTag: text('heroTag') ?? undefined,
    masterId: masterId === '' ? null : masterId,
    fromMasterDetail: extra['fromMasterDetail'] === true,
  };
}

/** The viewer's arguments from the route's extra map (an empty map after a reload). */
export function storyViewerArgsFromExtra(extra: Readonly<Record<string, unknown>>): StoryViewerArgs {
  return readArgs(extra);
}

/** The text after "Ошибка: " for a failed reply. */
export function replyFailureText(e: unknown): string {
  if (e instanceof ApiError) return e.message;
  if (e instanceof AppException) return e.toString();
  return e instanceof Error ? e.message : String(e);
}

/** The bar of the current story: a value 0..1 that runs over a duration. */
class ProgressBar {
  private durationMs = 0;
  private valueAtStart = 0;
  private since: number | undefined;
  private timer: unknown;

  constructor(
    private readonly clock: ViewerClock,
    private readonly onFull: () => void,
  ) {}

  get running(): boolean {
    return this.since !== undefined;
  }

  get value(): number {
    if (this.since === undefined || this.durationMs <= 0) return this.valueAtStart;
    return Math.min(1, this.valueAtStart + (this.clock.now() - this.since) / this.durationMs);
  }

  /** How long a running bar still needs to be full. */
  get remainingMs(): number {
    return Math.max(0, (1 - this.value) * this.durationMs);
  }

  start(seconds: number): void {
    this.stop();
    this.durationMs = Math.max(0, seconds) * 1000;
    this.valueAtStart = 0;
    this.run();
  }

  /** Runs on from where it stands. */
  run(): void {
    if (this.running) return;
    const left = this.remainingMs;
    this.since = this.clock.now();
    this.timer = this.clock.setTimer(() => {
      this.timer = undefined;
      this.valueAtStart = 1;
      this.since = undefined;
      this.onFull();
    }, left);
  }

  /** Stops where it stands; stopping is never reaching the end. */
  stop(): void {
    if (this.since !== undefined) this.valueAtStart = this.value;
    this.since = undefined;
    if (this.timer !== undefined) this.clock.clearTimer(this.timer);
    this.timer = undefined;
  }

  reset(): void {
    this.stop();
    this.valueAtStart = 0;
  }
}

export class StoryViewerState extends ChangeNotifier {
  readonly args: StoryViewerArgs;
  currentIndex: number;
  isPaused = false;
  isVideoLoading = false;
  isSending = false;
  /** The player of the current video story; at most one exists. */
  player: VideoPlayer | undefined;
  /** The current player has finished loading. */
  playerReady = false;
  /** Service id → the service, or null for a failed lookup. */
  readonly servicesById = new Map<string, BeautyService | null>();
  readonly slotByStory = new Map<string, SlotState>();
  readonly viewedStoryIds = new Set<string>();
  private readonly progress: ProgressBar;
  private readonly pendingServices = new Map<string, Promise<void>>();
  private readonly pendingSlots = new Set<string>();
  private stopListening: (() => void) | undefined;
  private closed = false;

  constructor(
    args: StoryViewerArgs,
    private readonly deps: StoryViewerDeps,
  ) {
    super();
    this.args = args;
    const last = args.stories.length - 1;
    this.currentIndex = Math.max(0, Math.min(args.initialIndex, last));
    this.progress = new ProgressBar(deps.clock, () => this.onBarFull());
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  get stories(): readonly Story[] {
    return this.args.stories;
  }

  get currentStory(): Story | undefined {
    return this.args.stories[this.currentIndex];
  }

  /** Shows the reply field: only for another master's stories. */
  get canReply(): boolean {
    return this.args.masterId !== null;
  }

  get progressValue(): number {
    return this.progress.value;
  }

  get progressRunning(): boolean {
    return this.progress.running;
  }

  get progressRemainingMs(): number {
    return this.progress.remainingMs;
  }

  /** Starts the viewer; without stories or a hero tag it closes at once. */
  open(): void {
    if (this.args.stories.length === 0 || this.args.heroTag === undefined) {
      this.close();
      return;
    }
    this.deps.enterImmersive();
    this.loadStory(this.currentIndex);
  }

  /** Closes the page, handing back `result`; the first close wins. */
  close(result?: StoryBookingResult): void {
    if (this.closed) return;
    this.release();
    this.deps.closePage(result);
  }

  /** Lets go of everything without navigating (the page went away by itself). */
  dispose(): void {
    if (!this.closed) this.release();
    super.dispose();
  }

  private release(): void {
    this.closed = true;
    this.progress.stop();
    this.releasePlayer();
    this.deps.restoreSystemUi();
  }

  private releasePlayer(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.player?.release();
    this.player = undefined;
    this.playerReady = false;
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  private loadStory(index: number): void {
    const story = this.args.stories[index];
    if (story === undefined) return;
    this.releasePlayer();
    void this.loadServiceForStory(index);
    this.recordView(story);
    if (story.mediaType === MediaType.video) {
      this.isVideoLoading = true;
      this.progress.reset();
      const player = this.deps.createPlayer(story.mediaUrl);
      this.player = player;
      player.initialize().then(
        () => {
          if (this.closed || this.player !== player) return;
          this.playerReady = true;
          this.stopListening = player.onUpdate((s) => this.onVideoUpdate(player, s));
          this.changed();
          // A story held while it loaded starts when it is let go.
          if (!this.isPaused) player.play();
        },
        () => {
          // The spinner stays; taps and closing still work.
        },
      );
    } else {
      this.isVideoLoading = false;
      this.progress.start(PHOTO_SECONDS);
    }
    this.changed();
  }

  private onVideoUpdate(player: VideoPlayer, s: VideoState): void {
    if (this.closed || player !== this.player) return;
    if (s.playing && !s.buffering && this.isVideoLoading) {
      this.isVideoLoading = false;
      this.progress.start(this.currentStory?.duration ?? PHOTO_SECONDS);
      this.changed();
    } else if (s.buffering && !this.isVideoLoading && !this.isPaused) {
      this.isVideoLoading = true;
      this.progress.stop();
      this.changed();
    } else if (s.playing && !s.buffering && !this.isVideoLoading) {
      if (this.progress.value > 0 && !this.progress.running && !this.isPaused) {
        this.progress.run();
        this.changed();
      }
    }
  }

  private onBarFull(): void {
    if (this.closed || this.isPaused) {
      this.changed();
      return;
    }
    this.nextStory();
  }

  nextStory(): void {
    if (this.closed) return;
    if (this.currentIndex < this.args.stories.length - 1) {
      this.currentIndex += 1;
      this.loadStory(this.currentIndex);
    } else {
      this.close();
    }
  }

  prevStory(): void {
    if (this.closed || this.currentIndex <= 0) return;
    this.currentIndex -= 1;
    this.loadStory(this.currentIndex);
  }

  /** A tap at `x` on a screen `width` wide: left third back, right third on. */
  tap(x: number, width: number): void {
    if (x < width / 3) this.prevStory();
    else if (x > (2 * width) / 3) this.nextStory();
  }

  longPressStart(): void {
    if (this.closed) return;
    this.isPaused = true;
    this.progress.stop();
    this.player?.pause();
    this.changed();
  }

  longPressEnd(): void {
    if (this.closed) return;
    this.isPaused = false;
    // A video that has not played yet starts its bar from its first frame.
    if (!this.isVideoLoading) this.progress.run();
    if (this.playerReady) this.player?.play();
    this.changed();
  }

  pauseStory(): void {
    if (!this.isPaused) this.longPressStart();
  }

  resumeStory(): void {
    if (this.isPaused) this.longPressEnd();
  }

  /** The reply field gained or lost focus, holding the text `text`. */
  replyFocusChanged(focused: boolean, text: string): void {
    if (focused) this.pauseStory();
    else if (text === '') this.resumeStory();
  }

  /** A tap on the service card holds the story. */
  serviceCardTapped(): void {
    this.pauseStory();
  }

  recordView(story: Story): void {
    if (this.viewedStoryIds.has(story.id)) return;
    if (story.masterId === this.deps.userId()) return;
    this.viewedStoryIds.add(story.id);
    this.deps.recordView(story.id).catch(() => {});
  }

  private async loadServiceForStory(index: number): Promise<void> {
    const story = this.args.stories[index];
    if (story === undefined || !story.hasService) return;
    const serviceId = story.serviceId!;
    if (!this.servicesById.has(serviceId)) {
      let pending = this.pendingServices.get(serviceId);
      if (pending === undefined) {
        pending = this.deps.getService(serviceId).then(
          (service) => {
            if (this.closed) return;
            this.servicesById.set(serviceId, service ?? null);
            this.changed();
          },
          () => {
            if (!this.closed) this.servicesById.set(serviceId, null);
          },
        );
        this.pendingServices.set(serviceId, pending);
      }
      await pending;
    }
    if (this.closed) return;
    await this.loadSlot(story);
  }

  private async loadSlot(story: Story): Promise<void> {
    if (!story.hasServiceSlot || this.slotByStory.has(story.id) || this.pendingSlots.has(story.id)) return;
    const slot = readWrittenTime(story.serviceSlot!);
    const masterId = this.args.masterId ?? story.masterId;
    if (slot === undefined || masterId === '') return;
    this.pendingSlots.add(story.id);
    let state: SlotState;
    try {
      const slots = await this.deps.getAvailableSlots(writtenDayKey(slot), masterId, story.serviceId!);
      const time = writtenClock(slot);
      const match = slots.find(
        (s): s is Record<string, unknown> =>
          typeof s === 'object' && s !== null && (s as Record<string, unknown>)['start'] === time,
      );
      state = match === undefined || match['is_booked'] === true ? 'taken' : 'free';
    } catch {
      // Not known to be free: offered without a day and time.
      state = 'unknown';
    }
    this.pendingSlots.delete(story.id);
    if (this.closed) return;
    this.slotByStory.set(story.id, state);
    this.changed();
  }

  /** The service of the current story, once its lookup has answered with one. */
  get currentService(): BeautyService | undefined {
    const story = this.currentStory;
    if (story === undefined || !story.hasService) return undefined;
    return this.servicesById.get(story.serviceId!) ?? undefined;
  }

  /** The current story's slot when it is known to be free. */
  get currentFreeSlot(): WrittenTime | undefined {
    const story = this.currentStory;
    if (story === undefined || !story.hasServiceSlot) return undefined;
    if (this.slotByStory.get(story.id) !== 'free') return undefined;
    return readWrittenTime(story.serviceSlot!);
  }

  /** The card shows the viewer's own service: its button is disabled. */
  get isOwnService(): boolean {
    const me = this.deps.userId();
    if (me === undefined || me === '') return false;
    return this.currentStory?.masterId === me || this.args.masterId === me;
  }

  /** The "Записаться" button. */
  book(): void {
    const story = this.currentStory;
    const service = this.currentService;
    if (this.closed || story === undefined || service === undefined || this.isOwnService) return;
    const slot = this.currentFreeSlot;
    const date = slot === undefined ? null : writtenDayKey(slot);
    const time = slot === undefined ? null : writtenClock(slot);
    if (this.args.fromMasterDetail && this.args.masterId !== null) {
      this.close({ action: 'book', serviceId: service.id, date, slot: time });
      return;
    }
    const masterId = this.args.masterId ?? story.masterId;
    if (masterId === '') return;
    this.deps.pushPath(
      pathWithQuery(`/master/${encodePathSegment(masterId)}`, {
        serviceId: service.id,
        date: date ?? undefined,
        slot: time ?? undefined,
      }),
    );
  }

  /** A tap on the header's avatar or name. */
  openMaster(): void {
    if (this.closed) return;
    const masterId = this.args.masterId ?? this.currentStory?.masterId ?? '';
    if (masterId === '' || masterId === this.deps.userId()) return;
    if (this.args.masterId !== null) this.close();
    else this.deps.pushPath(`/master/${encodePathSegment(masterId)}`);
  }

  canSend(text: string): boolean {
    return this.canReply && !this.isSending && text.trim() !== '';
  }

  /** Sends the reply as a message about the current story; true when it went. */
  async sendReply(text: string): Promise<boolean> {
    const story = this.currentStory;
    const masterId = this.args.masterId;
    if (this.closed || story === undefined || masterId === null || !this.canSend(text)) return false;
    this.isSending = true;
    this.changed();
    try {
      const ref = new StoryRef({
        storyId: story.id,
        mediaUrl: story.mediaUrl,
        mediaType: story.mediaType === MediaType.video ? 'video' : 'image',
      });
      const chat = await this.deps.getOrCreateDirectChat(masterId);
      if (chat === undefined) throw new AppException(NO_CHAT_MESSAGE);
      await this.deps.sendMessageWithStoryRef(chat.id, text.trim(), ref);
      if (this.closed) return true;
      this.close();
      this.deps.pushPath(`/chat/${encodePathSegment(chat.id)}`);
      return true;
    } catch (e) {
      if (!this.closed) this.deps.showError(`Ошибка: ${replyFailureText(e)}`);
      return false;
    } finally {
      if (!this.closed) {
        this.isSending = false;
        this.changed();
      }
    }
  }
}
