/*
 * Drives StoryUploadState through whole user flows with fakes for its dependencies, so no page,
 * network or native picker takes part. `harness` builds the state together with arrays that record
 * what it uploaded, created, closed and reported as progress; a test then calls the state's
 * methods in the order a user would and reads the arrays. Picking comes before `upload`, which
 * does nothing without a picked file, and a day comes before a time. Video tests also have to
 * settle the fake player by hand, because `pickVideo` waits for its preview to load. The last
 * table checks the progress label on its own.
 */
import type { JsonMap, UploadFile } from '@/core/api/api_client';
import { ApiError } from '@/core/api/api_error';
import { StoryRepository } from '@/data/repositories/story_repository';
import { httpError, RecordingApiClient } from '@/data/repositories/fake_api_client';
import { BeautyService } from '@/models/service';
import { fakePickedPhoto } from '@/platform/image_picker/image_picker';
import { FakeVideoPlayer } from '@/platform/video/video';

import {
  slotDayRange,
  StoryUploadState,
  uploadProgressLabel,
  type StoryUploadDeps,
} from './story_upload_state';
import { VideoTrimResult } from './video_trim_result';

const NOW = new Date(2025, 2, 14, 0, 30); // 00:30 local: an hour ago is yesterday

const service = (id: string, name: string, price: number) =>
  BeautyService.fromJson({ id, name, price, duration: 60 });

/**
 * The third argument becomes the uploaded file and the fourth the path the preview plays. Both
 * name the same output here, so a test can tell the trimmed video from the picked VID_1.MOV.
 */
function trimResult(startMs: number, endMs: number, name = 'story_1.mp4'): VideoTrimResult {
  return new VideoTrimResult(startMs, endMs, { name, uri: `file:///out/${name}` }, `file:///out/${name}`, 1);
}

/**
 * The arrays are the same objects the fakes push into, so they can be read at any moment, also
 * halfway through an unfinished pick or upload.
 */
interface Harness {
  state: StoryUploadState;
  deps: StoryUploadDeps;
  uploads: UploadFile[];
  created: unknown[][];
  players: FakeVideoPlayer[];
  closed: unknown[];
  progress: number[];
}

/**
 * Overrides are spread last and replace a default whole. A test that passes its own `uploadMedia`
 * therefore records nothing in `uploads`, while `created` and `closed` still fill up if the state
 * gets that far.
 */
function harness(over: Partial<StoryUploadDeps> = {}): Harness {
  const uploads: UploadFile[] = [];
  const created: unknown[][] = [];
  const players: FakeVideoPlayer[] = [];
  const closed: unknown[] = [];
  const progress: number[] = [];
  const deps: StoryUploadDeps = {
    userId: () => 'M',
    getMasterServices: async () => [service('s1', 'Маникюр', 1500.9), service('s2', 'Педикюр', 2000)],
    pickPhoto: async () => fakePickedPhoto('IMG_1.jpg', new Uint8Array([1, 2, 3])),
    pickVideo: async () => fakePickedPhoto('VID_1.MOV'),
    // 14,700 ms is cut, not rounded, to whole seconds: trunc(14.7) = 14, the duration the video
    // test expects.
    openTrimmer: async () => trimResult(0, 14_700),
    // Players are kept in the order of creation, so after two picks `players[0]` is the earlier
    // preview and `players[1]` the new one.
    createPlayer: (url) => {
      const p = new FakeVideoPlayer(url);
      players.push(p);
      return p;
    },
    // Reports two fractions before it answers. The state scales them by 0.8, leaving the last
    // fifth of the bar for creating the story: 0.5 shows as 0.4 and 1 as 0.8.
    uploadMedia: async (file, onProgress) => {
      uploads.push(file);
      onProgress(0.5);
      onProgress(1);
      return { url: 'http://cdn/f' };
    },
    // Arguments are stored in call order: duration, media type, URL, service id, slot. `slice(0,
    // 2)` in the tests thus reads the first two and `slice(3)` the service and slot.
    createStory: async (...args) => {
      created.push(args);
      return {};
    },
    showDatePicker: async () => null,
    showTimePicker: async () => null,
    now: () => NOW,
    close: (r) => closed.push(r),
    ...over,
  };
  const state = new StoryUploadState(deps);
  // Runs on each notification, including those that leave the progress alone, so equal neighbours
  // pile up. The photo test drops them before it compares the sequence.
  state.addListener(() => progress.push(state.uploadProgress));
  return { state, deps, uploads, created, players, closed, progress };
}

/** Picks a video whose preview loads at once. */
async function pickLoadedVideo(h: Harness): Promise<void> {
  // Not awaited yet: the promise can't settle before the player has loaded, so awaiting it here
  // would block the test.
  const picking = h.state.pickVideo();
  // One timer turn lets the picker and trimmer promises resolve. Only after that has
  // `createPlayer` run and is there a player to finish loading.
  await new Promise((r) => setTimeout(r, 0));
  h.players.at(-1)!.finishLoading(undefined, { size: { width: 1080, height: 1920 } });
  await picking;
}

describe('publishing', () => {
  it('a photo publishes as "image" for 5 s with its own bytes and closes with true', async () => {
    const h = harness();
    await h.state.pickImage();
    await h.state.upload();
    expect(h.uploads[0]).toEqual({ name: 'IMG_1.jpg', data: new Uint8Array([1, 2, 3]) });
    expect(h.created).toEqual([[5, 'image', 'http://cdn/f', null, null]]);
    expect(h.closed).toEqual([true]);
    // 0 → ×0.8 of the upload's 0.5 and 1.0 → 0.9 → 1.
    expect(h.progress.filter((p, i, a) => p !== a[i - 1])).toEqual([0, 0.4, 0.8, 0.9, 1]);
  });

  it('a video trimmed to 14.7 s publishes its compressed file as "video" for 14 s, looping its preview', async () => {
    const h = harness();
    await pickLoadedVideo(h);
    const player = h.players[0]!;
    expect(player.url).toBe('file:///out/story_1.mp4');
    // The preview starts once it has loaded, rewound first and then played. Looping shows up as a
    // property, not in `calls`.
    expect(player.calls).toEqual(['seek 0', 'play']);
    expect(player.looping).toBe(true);
    expect(h.state.previewAspectRatio).toBeCloseTo(1080 / 1920);
    await h.state.upload();
    expect(h.uploads[0]).toEqual({ name: 'story_1.mp4', uri: 'file:///out/story_1.mp4' });
    expect(h.created[0]!.slice(0, 2)).toEqual([14, 'video']);
  });

  it('a video then a photo uploads the photo, and the video preview is released', async () => {
    const h = harness();
    await pickLoadedVideo(h);
    // Picking the photo must also drop the trimmed file. `upload` prefers `trimmedFile` over the
    // picked one, so a leftover would send the old video as an image.
    await h.state.pickImage();
    expect(h.players[0]!.released).toBe(true);
    await h.state.upload();
    expect(h.uploads[0]).toEqual({ name: 'IMG_1.jpg', data: new Uint8Array([1, 2, 3]) });
    expect(h.created[0]!.slice(0, 2)).toEqual([5, 'image']);
  });

  // The first two rows run the real StoryRepository over a client answering 400, so they pin its
  // wording as well as the state's. In the third the upload itself succeeds and the empty URL is
  // what stops the publishing.
  it.each<[string, () => Promise<JsonMap>, string]>([
    [
      'a 400 with "error"',
      () =>
        new StoryRepository(refusing({ error: 'Файл больше 50 МБ' })).uploadMedia(
          { name: 'a.jpg' },
          () => {},
        ),
      'Exception: Файл больше 50 МБ',
    ],
    [
      'a 400 without one',
      () => new StoryRepository(refusing({})).uploadMedia({ name: 'a.jpg' }, () => {}),
      'Exception: Upload failed',
    ],
    [
      'an answer without a URL',
      async () => ({ url: '' }),
      'Exception: Не удалось получить URL загруженного файла',
    ],
  ])('%s fails with its text, publishes nothing and keeps the photo', async (_, upload, text) => {
    const h = harness({ uploadMedia: upload });
    await h.state.pickImage();
    await h.state.upload();
    expect(h.state.error).toBe(text);
    // Clearing this together with the progress lets the user press publish again with the same
    // photo; while it is set, `upload` returns at once.
    expect(h.state.isUploading).toBe(false);
    expect(h.state.uploadProgress).toBe(0);
    expect(h.state.pickedFile?.path).toBe('IMG_1.jpg');
    expect(h.created).toEqual([]);
    expect(h.closed).toEqual([]);
  });

  it('a failed create shows the backend message and keeps the selection', async () => {
    // An ApiError shows its bare message, without the "Exception: " prefix that the upload
    // failures above carry.
    const h = harness({
      createStory: async () => {
        throw new ApiError({ statusCode: 422, code: 'VALIDATION_ERROR', message: 'Услуга не найдена' });
      },
    });
    await h.state.pickImage();
    await h.state.upload();
    expect(h.state.error).toBe('Услуга не найдена');
    expect(h.state.pickedFile).not.toBeNull();
  });

  it('leaving mid-upload still creates the story, but changes and closes nothing', async () => {
    // Starts as a no-op and is replaced by the promise's `resolve` once the state calls
    // `uploadMedia`.
    let answer: (v: JsonMap) => void = () => {};
    const h = harness({
      uploadMedia: () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    });
    await h.state.pickImage();
    const publishing = h.state.upload();
    h.state.dispose();
    // `upload` first awaits the photo's bytes, so `uploadMedia` is called a little later.
    // Answering before this turn would hit the no-op and `publishing` would never settle.
    await new Promise((r) => setTimeout(r, 0));
    answer({ url: 'http://cdn/f' });
    await publishing;
    expect(h.created).toHaveLength(1);
    expect(h.closed).toEqual([]);
  });
});

function refusing(body: JsonMap): RecordingApiClient {
  return new RecordingApiClient().answer(httpError(400, body));
}

describe('the linked service and slot', () => {
  it('a service without a slot sends only its id', async () => {
    const h = harness({ showDatePicker: async () => new Date(2025, 2, 15) });
    await h.state.loadServices();
    await h.state.pickImage();
    h.state.chooseService(h.state.services[1]!);
    // A day alone isn't a slot: `upload` builds one from a service, a day and a time together and
    // otherwise sends null.
    await h.state.pickDate();
    await h.state.upload();
    expect(h.created[0]!.slice(3)).toEqual(['s2', null]);
  });

  it('"Без услуги" after a service clears the day and time and sends neither', async () => {
    const h = harness({
      showDatePicker: async () => new Date(2025, 2, 15),
      showTimePicker: async () => ({ hour: 9, minute: 5 }),
    });
    await h.state.loadServices();
    await h.state.pickImage();
    h.state.chooseService(h.state.services[0]!);
    await h.state.pickDate();
    await h.state.pickTime();
    // Both fields are cleared by `chooseService` itself, whichever item is chosen, so a slot
    // picked for one service can't travel with another choice.
    h.state.chooseService(null);
    expect([h.state.slotDate, h.state.slotTime]).toEqual([null, null]);
    await h.state.upload();
    expect(h.created[0]!.slice(3)).toEqual([null, null]);
  });

  it('the slot is the local day at the chosen time, without a zone', async () => {
    const h = harness({
      showDatePicker: async () => new Date(2025, 2, 15),
      showTimePicker: async () => ({ hour: 9, minute: 5 }),
    });
    await h.state.loadServices();
    await h.state.pickImage();
    h.state.chooseService(h.state.services[0]!);
    await h.state.pickDate();
    await h.state.pickTime();
    await h.state.upload();
    // Month index 2 is written as 03, and 9:05 is padded to 09:05. The text has no "Z" or offset,
    // so the hour stays the one on the wheel.
    expect(h.created[0]!.slice(3)).toEqual(['s1', '2025-03-15T09:05:00.000']);
  });

  it('another service clears the day and time; another day keeps the time', async () => {
    // Each opening of the date picker takes the next day: the 15th first, then the 16th.
    const days = [new Date(2025, 2, 15), new Date(2025, 2, 16)];
    const h = harness({
      showDatePicker: async () => days.shift() ?? null,
      showTimePicker: async () => ({ hour: 12, minute: 0 }),
    });
    await h.state.loadServices();
    h.state.chooseService(h.state.services[0]!);
    await h.state.pickDate();
    await h.state.pickTime();
    await h.state.pickDate();
    expect(h.state.slotDate).toEqual(new Date(2025, 2, 16));
    expect(h.state.slotTime).toEqual({ hour: 12, minute: 0 });
    h.state.chooseService(h.state.services[1]!);
    expect([h.state.slotDate, h.state.slotTime]).toEqual([null, null]);
  });

  it('the time waits for a day and opens at 10:00, then at the chosen time; the day wheel spans an hour ago to 30 days on', async () => {
    const timeOpenings: unknown[] = [];
    const dateOpenings: unknown[][] = [];
    const h = harness({
      showDatePicker: async (initial, options) => {
        dateOpenings.push([initial, options]);
        return new Date(2025, 2, 20);
      },
      showTimePicker: async (initial) => {
        timeOpenings.push(initial);
        return { hour: 15, minute: 45 };
      },
    });
    h.state.chooseService(service('s1', 'Маникюр', 1500));
    // No day is chosen yet, so this returns without opening the picker, which the empty list below
    // confirms.
    await h.state.pickTime();
    expect(timeOpenings).toEqual([]);
    await h.state.pickDate();
    await h.state.pickTime();
    await h.state.pickTime();
    expect(timeOpenings).toEqual([
      { hour: 10, minute: 0 },
      { hour: 15, minute: 45 },
    ]);
    // An hour before 00:30 on 14 March is 23:30 on the 13th, so the range starts on the 13th.
    // Thirty days after 14 March is 13 April. At noon, an hour earlier is still the 14th.
    expect(dateOpenings[0]).toEqual([NOW, { first: new Date(2025, 2, 13), last: new Date(2025, 3, 13) }]);
    expect(slotDayRange(new Date(2025, 2, 14, 12))).toEqual({
      first: new Date(2025, 2, 14),
      last: new Date(2025, 3, 13),
    });
  });

  it('a failed service load reads as none', async () => {
    const h = harness({ getMasterServices: async () => Promise.reject(new Error('offline')) });
    await h.state.loadServices();
    expect([h.state.isLoadingServices, h.state.services]).toEqual([false, []]);
  });
});

describe('the video selection', () => {
  it('leaving the trimmer keeps the earlier photo and frees the picked video', async () => {
    // The fake photo's own `release` is swapped for a mock so that the call can be checked.
    const video = { ...fakePickedPhoto('VID_1.MOV'), release: jest.fn() };
    const h = harness({ pickVideo: async () => video, openTrimmer: async () => undefined });
    await h.state.pickImage();
    // An old error is planted to show that starting a video pick clears it, even when the trimmer
    // is then left.
    h.state.error = 'old';
    await h.state.pickVideo();
    expect(h.state.pickedFile?.path).toBe('IMG_1.jpg');
    expect([h.state.isVideo, h.state.isProcessingVideo, h.state.error]).toEqual([false, false, null]);
    expect(video.release).toHaveBeenCalled();
  });

  it('a new preview that fails keeps the earlier video playing and selected', async () => {
    const h = harness();
    await pickLoadedVideo(h);
    const first = h.players[0]!;
    const picking = h.state.pickVideo();
    await new Promise((r) => setTimeout(r, 0));
    // The earlier player is let go only after the new one has loaded; releasing it sooner would
    // leave nothing to show when loading fails, as it does next.
    expect(first.released).toBe(false);
    h.players[1]!.failLoading('bad file');
    await picking;
    expect(h.state.error).toBe('Не удалось загрузить видео: bad file');
    expect(h.state.videoPlayer).toBe(first);
    expect(first.released).toBe(false);
    expect(h.players[1]!.released).toBe(true);
    expect(h.state.isVideo).toBe(true);
  });
});

// The upload owns 0 to 0.8, so 0.4 reads as 0.4 / 0.8 = 50%. Exactly 0.8 already belongs to the
// creating step, and only 1 reads as done.
it.each([
  [0, 'Загрузка файла... 0%'],
  [0.4, 'Загрузка файла... 50%'],
  [0.8, 'Создание сторис...'],
  [0.9, 'Создание сторис...'],
  [1, 'Готово!'],
])('the progress label at %p reads %p', (progress, label) => {
  expect(uploadProgressLabel(progress)).toBe(label);
});
