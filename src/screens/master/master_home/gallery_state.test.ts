/*
 * Exercises GalleryState with an in-memory session and a repository made of jest mocks, so no
 * request leaves the process. `setUp` wires them together and returns the state along with arrays
 * that collect messages, uploads and updates; the tests read outcomes from these. The state starts
 * with an empty list, so tests that need photos load the gallery before making a change. Tests
 * about overlapping work hold a promise open, act while it is pending, and then settle it by hand.
 */
import type { JsonMap, UploadFile } from '@/core/api/api_client';

import {
  BUSY_MESSAGE,
  fileNameOf,
  GalleryState,
  type GalleryPick,
  type GallerySession,
  type GalleryUser,
} from './gallery_state';

const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://img/${i + 1}.jpg`);

/**
 * Each setImmediate turn lets the queued promise callbacks run, so five turns carry a chain of
 * awaits forward without settling a promise the test holds open.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};

/**
 * Stands in for the session by replacing `user` with a new object on each successful reload.
 * GalleryState.upload compares `user` by identity before and after a reload, so this replacement
 * is what marks a reload as successful.
 */
class FakeSession implements GallerySession {
  user: GalleryUser | undefined;
  /** The gallery the next successful reload brings; undefined makes it fail. */
  next: readonly string[] | undefined;
  refreshes = 0;
  constructor(gallery: readonly string[] | undefined) {
    this.user = gallery === undefined ? undefined : { gallery };
    this.next = gallery;
  }
  async refreshProfile(): Promise<void> {
    this.refreshes++;
    // When `next` is undefined the old object stays in place and nothing is thrown, which is how
    // GallerySession describes a failed reload.
    if (this.next !== undefined) this.user = { gallery: this.next };
  }
}

/** A picked photo; `readName` is the name the picker gives the file when it is read. */
function pick(path: string, readName = fileNameOf(path)): GalleryPick {
  return { path, read: async (): Promise<UploadFile> => ({ name: readName, uri: path }) };
}

function setUp(gallery: readonly string[] | undefined = []) {
  const session = new FakeSession(gallery);
  const errors: string[] = [];
  const infos: string[] = [];
  const sent: { uploads: string[]; updates: string[][] } = { uploads: [], updates: [] };
  const repository = {
    updateGallery: jest.fn(async (list: readonly string[]): Promise<JsonMap> => {
      // A copy is recorded, so the entry keeps the list as it was at the time of the call.
      sent.updates.push([...list]);
      return { gallery: [...list] };
    }),
    uploadGalleryPhoto: jest.fn(async (file: UploadFile): Promise<JsonMap> => {
      sent.uploads.push(file.name);
      // The answer is the gallery on show plus the new photo. `state` is declared further down,
      // which works because this body runs only when an upload calls it, after `setUp` has
      // assigned it.
      return { gallery: [...(state.gallery ?? []), `https://img/${file.name}`] };
    }),
  };
  const state = new GalleryState({
    repository,
    session,
    showError: (m) => errors.push(m),
    showInfo: (m) => infos.push(m),
  });
  return { state, session, repository, errors, infos, sent };
}

describe('show more', () => {
  it.each([
    [10, [9, 10], [1, 0]],
    [20, [9, 18, 20], [11, 2, 0]],
    [3, [3], [0]],
  ])('%i photos: the grid grows by nine', async (size, shown, hidden) => {
    const { state } = setUp(urls(size));
    await state._loadGallery();
    // The checks come before each press. With 20 photos the grid shows 9 with 11 hidden, then 18
    // with 2 hidden, then min(27, 20) = 20 with none hidden.
    for (let i = 0; i < shown.length; i++) {
      expect(state.visiblePhotos).toHaveLength(shown[i]!);
      expect(state.hiddenCount).toBe(hidden[i]!);
      state._showMorePhotos();
    }
  });

  it('shows all that remain, and no button, once removals shrink the gallery below the count', async () => {
    const { state, session } = setUp(urls(10));
    await state._loadGallery();
    // This raises the visible count to min(18, 10) = 10. The two removals leave 8 photos and do
    // not lower that count, so `visiblePhotos` and `hiddenCount` have to cope with a count larger
    // than the list.
    state._showMorePhotos();
    session.next = urls(10).slice(0, 8);
    await state._doRemovePhoto('https://img/10.jpg');
    await state._doRemovePhoto('https://img/9.jpg');
    expect(state.visiblePhotos).toHaveLength(8);
    expect(state.hiddenCount).toBe(0);
  });
});

describe('removal', () => {
  it('drops only the first occurrence of a URL', async () => {
    const { state, sent } = setUp(['a', 'b', 'a', 'c']);
    await state._loadGallery();
    await state._doRemovePhoto('a');
    expect(sent.updates).toEqual([['b', 'a', 'c']]);
    expect(state.gallery).toEqual(['b', 'a', 'c']);
  });

  it('keeps the gallery and reports the failure', async () => {
    const { state, repository, errors } = setUp(['a', 'b']);
    await state._loadGallery();
    // The rejection comes before the state takes the shortened copy, so the shown list is still
    // the old one. The expected message keeps "Error: " because failureText strips only a leading
    // "Exception: ".
    repository.updateGallery.mockRejectedValueOnce(new Error('ApiError(SERVER): boom'));
    await state._doRemovePhoto('a');
    expect(state.gallery).toEqual(['a', 'b']);
    expect(errors).toEqual(['Ошибка удаления: Error: ApiError(SERVER): boom']);
  });

  it('is refused while an upload runs, so it never sends a list without the new photo', async () => {
    const { state, repository, infos, sent } = setUp(['a']);
    await state._loadGallery();
    let release: (v: JsonMap) => void = () => {};
    // The promise hands its resolver to `release`, so the upload stays pending until the test
    // calls it.
    repository.uploadGalleryPhoto.mockImplementationOnce(() => new Promise<JsonMap>((r) => (release = r)));
    const upload = state.upload([pick('/tmp/new.jpg')]);
    // The upload awaits `pick.read()` before it reaches the repository. Without this wait
    // `release` would still be the empty function, and the upload would never finish.
    await flush();
    expect(state.uploading).toBe(true);
    await state._doRemovePhoto('a');
    expect(infos).toEqual([BUSY_MESSAGE]);
    expect(sent.updates).toEqual([]);
    release({ gallery: ['a', 'new'] });
    await upload;
    expect(state.gallery).toEqual(['a', 'new']);
    // The same removal goes through once the upload has ended, and it starts from the uploaded
    // list: ['a', 'new'] without 'a' is ['new'].
    await state._doRemovePhoto('a');
    expect(sent.updates).toEqual([['new']]);
  });
});

describe('upload', () => {
  it('sends the photos one by one under their file names and refreshes the profile after the last', async () => {
    const { state, session, sent } = setUp([]);
    await state._loadGallery();
    const progress: (string | undefined)[] = [];
    state.addListener(() => {
      const p = state.progress;
      progress.push(p === undefined ? undefined : `${p.done}/${p.total}`);
    });
    // The load above has already reloaded the profile once, so the count is taken here; the later
    // + 1 then means one reload for both photos, not one for each.
    const refreshesBefore = session.refreshes;
    await state.upload([pick('/data/pics/one.jpg'), pick('two.png')]);
    expect(sent.uploads).toEqual(['one.jpg', 'two.png']);
    expect(state.gallery).toEqual(['https://img/one.jpg', 'https://img/two.png']);
    expect(session.refreshes).toBe(refreshesBefore + 1);
    expect(progress).toContain('1/2');
    expect(state.uploading).toBe(false);
    expect(state.progress).toBeUndefined();
  });

  it.each([
    [
      'a photo re-encoded as it is read goes under the name of the file read',
      'IMG_1.png',
      'IMG_1.jpg',
      'IMG_1.jpg',
    ],
    ['a file read without a name goes under its path’s name', 'IMG_2.jpeg', '', 'IMG_2.jpeg'],
  ])('%s', async (_name, file, readName, sentName) => {
    const { state, sent } = setUp([]);
    await state.upload([pick(`file:///data/cache/ImagePicker/${file}`, readName)]);
    expect(sent.uploads).toEqual([sentName]);
  });

  it('three picked, the second fails: the first is kept, the third is not sent, the button is free again', async () => {
    const { state, repository, errors, sent } = setUp([]);
    await state._loadGallery();
    // Only the first two calls are scripted. A third would fall through to the default mock and
    // succeed, so the call count of 2 is what proves that the failure stopped the loop.
    repository.uploadGalleryPhoto
      .mockImplementationOnce(async (f: UploadFile) => {
        sent.uploads.push(f.name);
        return { gallery: ['https://img/1.jpg'] };
      })
      .mockImplementationOnce(async () => {
        throw new Error('ApiError(TOO_LARGE): Файл слишком большой');
      });
    await state.upload([pick('1.jpg'), pick('2.jpg'), pick('3.jpg')]);
    expect(repository.uploadGalleryPhoto).toHaveBeenCalledTimes(2);
    expect(state.gallery).toEqual(['https://img/1.jpg']);
    expect(errors).toEqual(['Ошибка загрузки фото: Error: ApiError(TOO_LARGE): Файл слишком большой']);
    expect(state.uploading).toBe(false);
    expect(state.isChanging).toBe(false);
  });

  it('picking nothing sends nothing and shows no spinner', async () => {
    const { state, repository } = setUp([]);
    const seen: boolean[] = [];
    state.addListener(() => seen.push(state.uploading));
    await state.upload([]);
    expect(repository.uploadGalleryPhoto).not.toHaveBeenCalled();
    expect(seen).not.toContain(true);
  });

  it.each([
    ['takes the reloaded profile’s gallery', ['a', 'b'], ['a', 'b']],
    ['keeps the grid when the reload fails', undefined, ['a']],
  ])('an answer without a "gallery" list never blanks the grid: it %s', async (_n, next, expected) => {
    const { state, session, repository } = setUp(['a']);
    await state._loadGallery();
    repository.uploadGalleryPhoto.mockResolvedValueOnce({ message: 'ok' });
    // For the undefined row the reload leaves the same `user` object, and the upload keeps ['a'].
    // For the other row a new object arrives and its list is taken.
    session.next = next;
    await state.upload([pick('b.jpg')]);
    expect(state.gallery).toEqual(expected);
  });

  it('a profile reload that began before an upload does not put the older list back', async () => {
    const { state, session } = setUp(['a']);
    let finish: () => void = () => {};
    // The load gets a reload that stays open. The method is then swapped for one that finishes at
    // once, because the upload makes its own reload and would otherwise wait as well.
    session.refreshProfile = () => new Promise<void>((r) => (finish = r));
    const load = state._loadGallery();
    session.refreshProfile = async () => {};
    await state.upload([pick('b.jpg')]);
    expect(state.gallery).toEqual(['a', 'https://img/b.jpg']);
    // The load resumes after the upload has raised the change counter from 0 to 1, so it returns
    // without applying the session's older ['a'].
    finish();
    await load;
    expect(state.gallery).toEqual(['a', 'https://img/b.jpg']);
  });
});

it('takes the file name after the last slash', () => {
  expect(fileNameOf('file:///data/user/0/cache/ImagePicker/abc.jpeg')).toBe('abc.jpeg');
  // With no slash lastIndexOf gives -1, so the slice starts at 0 and the whole text is the name.
  expect(fileNameOf('photo.png')).toBe('photo.png');
});
