/*
 * Runs the state object behind the profile editing page against mocked dependencies, then checks
 * both the fields it holds and the calls it made. The setup helper returns a new state with its
 * own mocks and a fake location on each call, so recorded calls do not leak between cases. A case
 * replaces single answers through the mocks' once-variants before acting, because queued answers
 * are used up in call order. Where timing matters, a deferred promise keeps an answer open while
 * something else happens. The last group checks the plain functions that turn stored values into
 * page text and a slider position.
 */
import { ApiError } from '@/core/api/api_error';
import { fakePickedPhoto } from '@/platform/image_picker/image_picker';
import { FakeLocation } from '@/platform/location/location';
import type { LocationPermission } from '@/platform/location/location_types';
import { DadataData, DadataSuggestion } from '@/services/dadata_service';

import {
  ADDRESS_WARNING,
  avatarLetter,
  coordinatesText,
  EditProfileState,
  radiusTitle,
  sliderRadius,
  type EditProfileDeps,
  type ProfileUser,
} from './edit_profile_state';

/**
 * The spaces around the first name, bio, address and email are deliberate: the saving cases expect
 * them trimmed. The radius of 35 differs from the 10 that a state without a user starts with, and
 * both picture addresses differ from the upload mocks' answers, so a lost or wrongly replaced
 * value shows up in a check.
 */
const USER: ProfileUser = {
  id: 'u7_2',
  firstName: ' Ольга ',
  lastName: 'Кравец',
  email: 'o@example.ru ',
  phone: '+79990700002',
  bio: ' Мастер маникюра ',
  address: ' Москва, ул. Тверская, 1 ',
  latitude: 55.76,
  longitude: 37.61,
  workRadiusKm: 35,
  avatarUrl: 'http://x/old.jpg',
  coverImageUrl: 'http://x/cover.jpg',
};

/**
 * Gives a promise together with the function that settles it, so a test picks the moment an answer
 * arrives. The executor passed to Promise runs synchronously, so resolve is already assigned when
 * the function returns; that is what makes the "!" on its declaration hold.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setup(over: { user?: ProfileUser | undefined; master?: boolean } = {}) {
  const location = new FakeLocation();
  // "satisfies" checks the object against EditProfileDeps but keeps the jest mock types, which the
  // cases need for mockResolvedValueOnce and mock.calls. The written-out return types widen some
  // answers for the same reason: pickPhoto must also accept null, and chooseSource undefined.
  const deps = {
    user: 'user' in over ? over.user : USER,
    isMaster: () => over.master ?? true,
    updateProfile: jest.fn(async (_f: Record<string, unknown>) => {}),
    refreshProfile: jest.fn(async () => {}),
    uploadAvatar: jest.fn(async (): Promise<Record<string, unknown>> => ({ avatar_url: 'http://x/new.jpg' })),
    uploadCoverImage: jest.fn(
      async (): Promise<Record<string, unknown>> => ({ cover_image_url: 'http://x/newcover.jpg' }),
    ),
    deleteCoverImage: jest.fn(async () => ({})),
    chooseSource: jest.fn(async (): Promise<'gallery' | 'camera' | undefined> => 'gallery'),
    pickPhoto: jest.fn(
      async () => fakePickedPhoto('/p/photo.jpg') as ReturnType<typeof fakePickedPhoto> | null,
    ),
    confirmCoverDelete: jest.fn(async (): Promise<boolean> => true),
    suggestAddress: jest.fn(async (_t: string): Promise<DadataSuggestion[]> => []),
    location,
    addressAt: jest.fn(async (): Promise<string | undefined> => 'Москва, улица Ильинка, 4'),
    showError: jest.fn(),
    showWarning: jest.fn(),
    showSuccess: jest.fn(),
    goTo: jest.fn(),
    blurAddress: jest.fn(),
  } satisfies EditProfileDeps;
  return { deps, location, state: new EditProfileState(deps) };
}

/**
 * Coordinates are passed as strings and either may be left out, so cases can feed in missing or
 * unreadable values as well as good ones.
 */
const suggestion = (value: string, lat?: string, lon?: string) =>
  new DadataSuggestion(value, new DadataData(lat, lon));

describe('saving', () => {
  // toHaveBeenCalledWith compares the whole body, so an additional key with a value fails the case
  // just as a missing one does. In the second row the latitude 55.76 is known but still left out,
  // since coordinates are sent as a pair; the radius does not depend on them.
  it.each([
    [
      'a master with both coordinates',
      {},
      {
        first_name: 'Ольга',
        last_name: 'Кравец',
        bio: 'Мастер маникюра',
        address: 'Москва, ул. Тверская, 1',
        email: 'o@example.ru',
        latitude: 55.76,
        longitude: 37.61,
        work_radius_km: 35,
      },
    ],
    [
      'a master with one coordinate unknown: radius only',
      { user: { ...USER, longitude: null } },
      {
        first_name: 'Ольга',
        last_name: 'Кравец',
        bio: 'Мастер маникюра',
        address: 'Москва, ул. Тверская, 1',
        email: 'o@example.ru',
        work_radius_km: 35,
      },
    ],
    [
      'a client: the loaded bio and address, no coordinates or radius',
      { master: false },
      {
        first_name: 'Ольга',
        last_name: 'Кравец',
        bio: 'Мастер маникюра',
        address: 'Москва, ул. Тверская, 1',
        email: 'o@example.ru',
      },
    ],
  ])('%s', async (_name, over, body) => {
    const { deps, state } = setup(over);
    await state.save();
    expect(deps.updateProfile).toHaveBeenCalledWith(body);
    expect(deps.showSuccess).toHaveBeenCalledWith('Профиль обновлён');
    expect(deps.goTo).toHaveBeenCalledWith('/more');
    expect(state.saving).toBe(false);
  });

  it('a client’s edits of the hidden fields are not sent', async () => {
    const { deps, state } = setup({ master: false });
    // The fields are not on a client's page; what the state holds does not matter.
    await state.fetchAddressSuggestions('чужой');
    state.setField('bio', 'чужое');
    await state.save();
    // toMatchObject looks at these two keys alone; the full client body is covered by the table
    // above. The expected texts are the trimmed values from USER, not the ones entered here.
    expect(deps.updateProfile.mock.calls[0]![0]).toMatchObject({
      bio: 'Мастер маникюра',
      address: 'Москва, ул. Тверская, 1',
    });
  });

  it('a master with a blank address is warned and nothing is sent', async () => {
    const { deps, state } = setup();
    // Fetching suggestions is also how typed text reaches the address field, so these spaces
    // replace the loaded address. A text of spaces counts as blank even though its length is not
    // zero.
    await state.fetchAddressSuggestions('   ');
    await state.save();
    expect(deps.showWarning).toHaveBeenCalledWith(ADDRESS_WARNING);
    expect(deps.updateProfile).not.toHaveBeenCalled();
    expect(state.saving).toBe(false);
  });

  it('a refused save keeps the page and says why', async () => {
    const { deps, state } = setup();
    deps.updateProfile.mockRejectedValueOnce(
      new ApiError({ code: 'VALIDATION_ERROR', message: 'Неверное значение поля email', statusCode: 400 }),
    );
    state.setField('email', 'bad');
    await state.save();
    // An ApiError appears with its code in the message, while a plain Error, as in the cover cases
    // below, contributes its message alone.
    expect(deps.showError).toHaveBeenCalledWith(
      'Ошибка: ApiError(VALIDATION_ERROR): Неверное значение поля email',
    );
    expect(deps.goTo).not.toHaveBeenCalled();
    // The rejected value stays in the field, so the user can correct it instead of typing it
    // again.
    expect(state.email).toBe('bad');
    expect(state.saving).toBe(false);
  });

  it('an answer after the page closed changes nothing and navigates nowhere', async () => {
    const { deps, state } = setup();
    const answer = deferred<void>();
    deps.updateProfile.mockReturnValueOnce(answer.promise);
    // Started without await on purpose: the answer is resolved further down, so awaiting here
    // would hang the test. This way close() runs while the save is still under way.
    const saving = state.save();
    state.close();
    answer.resolve();
    await saving;
    expect(deps.showSuccess).not.toHaveBeenCalled();
    expect(deps.goTo).not.toHaveBeenCalled();
  });
});

describe('uploads', () => {
  it('the avatar: sheet, picker at 800 px and quality 85, upload, profile update', async () => {
    const { deps, state } = setup();
    await state.pickAndUploadAvatar();
    expect(deps.pickPhoto).toHaveBeenCalledWith({ source: 'gallery', maxWidth: 800, quality: 0.85 });
    expect(deps.uploadAvatar).toHaveBeenCalledWith({ name: 'photo.jpg', data: expect.any(Uint8Array) });
    // The upload by itself answers with an address; a separate profile update stores it. The exact
    // body also shows that no other profile field goes along with a photo.
    expect(deps.updateProfile).toHaveBeenCalledWith({ avatar_url: 'http://x/new.jpg' });
    expect(state.avatarUrl).toBe('http://x/new.jpg');
    // The local preview stays after a successful upload, next to the new stored address.
    expect(state.avatarPreview?.uri).toBe('mem:///p/photo.jpg');
    expect(state.avatarBusy).toBe(false);
  });

  it('the cover from the camera: 1600 px, its own key', async () => {
    const { deps, state } = setup();
    deps.chooseSource.mockResolvedValueOnce('camera');
    await state.pickAndUploadCover();
    expect(deps.pickPhoto).toHaveBeenCalledWith({ source: 'camera', maxWidth: 1600, quality: 0.85 });
    expect(deps.updateProfile).toHaveBeenCalledWith({ cover_image_url: 'http://x/newcover.jpg' });
    expect(state.coverUrl).toBe('http://x/newcover.jpg');
  });

  // The two rows leave the flow at different points: before the picker opens and after it closes.
  // The busy flag matters in both, because a flag left set would make later taps be ignored.
  it.each([
    [
      'the sheet dismissed',
      (d: ReturnType<typeof setup>['deps']) => d.chooseSource.mockResolvedValueOnce(undefined),
    ],
    ['no photo picked', (d: ReturnType<typeof setup>['deps']) => d.pickPhoto.mockResolvedValueOnce(null)],
  ])('%s ends it with nothing sent', async (_name, arrange) => {
    const { deps, state } = setup();
    arrange(deps);
    await state.pickAndUploadAvatar();
    expect(deps.uploadAvatar).not.toHaveBeenCalled();
    expect(state.avatarPreview).toBeUndefined();
    expect(state.avatarBusy).toBe(false);
  });

  it.each([
    [
      'a 2xx without the URL, with its error',
      { error: 'Файл повреждён' },
      'Ошибка загрузки фото: Файл повреждён',
    ],
    ['a 2xx without the URL or error', {}, 'Ошибка загрузки фото: сервер не вернул адрес фото'],
    [
      'a refusal',
      new ApiError({ code: 'VALIDATION_ERROR', message: 'Фото больше 10 МБ', statusCode: 400 }),
      'Ошибка загрузки фото: ApiError(VALIDATION_ERROR): Фото больше 10 МБ',
    ],
  ])('%s: message, and the preview is back to the stored picture', async (_name, answer, message) => {
    const { deps, state } = setup();
    const photo = fakePickedPhoto('/p/bad.jpg');
    // The spy goes on before the photo is handed out, so a release at any point of the run is
    // counted.
    const release = jest.spyOn(photo, 'release');
    deps.pickPhoto.mockResolvedValueOnce(photo);
    // One table serves both kinds of failure: an Error makes the upload reject, while a plain
    // object is a successful answer that lacks the address. For such an object, its own error text
    // is shown if present, otherwise a fixed message.
    if (answer instanceof Error) deps.uploadAvatar.mockRejectedValueOnce(answer);
    else deps.uploadAvatar.mockResolvedValueOnce(answer);
    await state.pickAndUploadAvatar();
    expect(deps.showError).toHaveBeenCalledWith(message);
    expect(deps.updateProfile).not.toHaveBeenCalled();
    expect(state.avatarPreview).toBeUndefined();
    // Exactly one release is expected: none would leave the dropped preview's photo held, and two
    // would free it twice.
    expect(release).toHaveBeenCalledTimes(1);
    expect(state.avatarUrl).toBe('http://x/old.jpg');
    expect(state.avatarBusy).toBe(false);
  });

  it('a failed profile update after the cover upload says so with the cover’s prefix', async () => {
    const { deps, state } = setup();
    deps.updateProfile.mockRejectedValueOnce(new Error('down'));
    await state.pickAndUploadCover();
    expect(deps.showError).toHaveBeenCalledWith('Ошибка загрузки обложки: down');
    // The upload itself succeeded here, yet the old address remains: the new one counts after the
    // profile update has gone through.
    expect(state.coverUrl).toBe('http://x/cover.jpg');
    expect(state.coverPreview).toBeUndefined();
  });

  it('a second tap while busy is ignored, and avatar and cover run side by side', async () => {
    const { deps, state } = setup();
    const avatar = deferred<Record<string, unknown>>();
    deps.uploadAvatar.mockReturnValueOnce(avatar.promise);
    const first = state.pickAndUploadAvatar();
    // A zero timer lets the already resolved sheet and picker promises run their continuations
    // first, so the first run is waiting on the open upload when the second tap comes.
    await new Promise((r) => setTimeout(r, 0));
    expect(state.avatarBusy).toBe(true);
    await state.pickAndUploadAvatar();
    // Has to be checked before the cover run, which opens the sheet as well and would raise the
    // count to 2.
    expect(deps.chooseSource).toHaveBeenCalledTimes(1);
    await state.pickAndUploadCover();
    expect(deps.uploadCoverImage).toHaveBeenCalledTimes(1);
    expect(state.avatarBusy).toBe(true);
    avatar.resolve({ avatar_url: 'http://x/a.jpg' });
    await first;
    // The cover comes first although the avatar was started earlier, because the avatar's upload
    // was held open until the cover had finished.
    expect(deps.updateProfile.mock.calls.map((c) => c[0])).toEqual([
      { cover_image_url: 'http://x/newcover.jpg' },
      { avatar_url: 'http://x/a.jpg' },
    ]);
  });

  it('a new pick frees the previous preview', async () => {
    const { deps, state } = setup();
    const one = fakePickedPhoto('/p/1.jpg');
    const release = jest.spyOn(one, 'release');
    deps.pickPhoto.mockResolvedValueOnce(one).mockResolvedValueOnce(fakePickedPhoto('/p/2.jpg'));
    await state.pickAndUploadAvatar();
    await state.pickAndUploadAvatar();
    // The single release belongs to the first photo and happens when the second replaces it. The
    // second is still on display and must stay usable.
    expect(release).toHaveBeenCalledTimes(1);
    expect(state.avatarPreview?.uri).toBe('mem:///p/2.jpg');
  });
});

describe('deleting the cover', () => {
  it('cancelled: nothing sent, the cover stays', async () => {
    const { deps, state } = setup();
    deps.confirmCoverDelete.mockResolvedValueOnce(false);
    await state.deleteCover();
    expect(deps.deleteCoverImage).not.toHaveBeenCalled();
    expect(state.coverUrl).toBe('http://x/cover.jpg');
  });

  it('confirmed: cleared and the profile reloaded; a failure keeps it', async () => {
    const ok = setup();
    await ok.state.deleteCover();
    expect(ok.state.coverUrl).toBeUndefined();
    expect(ok.deps.refreshProfile).toHaveBeenCalledTimes(1);

    // A second setup is needed because the first state has already lost its cover.
    const bad = setup();
    bad.deps.deleteCoverImage.mockRejectedValueOnce(new Error('нет связи'));
    await bad.state.deleteCover();
    expect(bad.deps.showError).toHaveBeenCalledWith('Ошибка: нет связи');
    expect(bad.state.coverUrl).toBe('http://x/cover.jpg');
    expect(bad.state.coverBusy).toBe(false);
  });
});

describe('address suggestions', () => {
  it('asks on every edit with the text as typed; clearing empties at once', async () => {
    const { deps, state } = setup();
    deps.suggestAddress.mockResolvedValueOnce([
      suggestion('г Москва, ул Тверская, д 7', '55.7601', '37.6143'),
    ]);
    await state.fetchAddressSuggestions(' Тверская');
    // The leading space is kept: the lookup gets the text untrimmed, although blankness is judged
    // without spaces.
    expect(deps.suggestAddress).toHaveBeenCalledWith(' Тверская');
    expect(state.suggestions.map((s) => s.value)).toEqual(['г Москва, ул Тверская, д 7']);
    await state.fetchAddressSuggestions('  ');
    expect(state.suggestions).toEqual([]);
    expect(state.suggestionsLoading).toBe(false);
    // Still the one call from the first edit, so the blank text was handled without a request.
    expect(deps.suggestAddress).toHaveBeenCalledTimes(1);
  });

  it('late answers released out of order: only the latest text’s applies', async () => {
    const { deps, state } = setup();
    const a = deferred<DadataSuggestion[]>();
    const b = deferred<DadataSuggestion[]>();
    deps.suggestAddress.mockReturnValueOnce(a.promise).mockReturnValueOnce(b.promise);
    // Both requests are started before either is answered. The newer is then resolved first and
    // fills the list with "новое"; when "старое" arrives afterwards it belongs to an outdated text
    // and must not overwrite it.
    const first = state.fetchAddressSuggestions('Тв');
    const second = state.fetchAddressSuggestions('Тверская');
    b.resolve([suggestion('новое')]);
    await second;
    a.resolve([suggestion('старое')]);
    await first;
    expect(state.suggestions.map((s) => s.value)).toEqual(['новое']);
    expect(state.suggestionsLoading).toBe(false);
  });

  it.each([
    ['the field was emptied', (s: EditProfileState) => void s.fetchAddressSuggestions('')],
    ['a suggestion was chosen', (s: EditProfileState) => s.selectAddressSuggestion(suggestion('выбрано'))],
  ])('an answer arriving after %s is dropped', async (_name, act) => {
    const { deps, state } = setup();
    const late = deferred<DadataSuggestion[]>();
    deps.suggestAddress.mockReturnValueOnce(late.promise);
    const pending = state.fetchAddressSuggestions('Тв');
    // Happens while the request is open, so it has to both invalidate the coming answer and end
    // the loading state.
    act(state);
    late.resolve([suggestion('поздно')]);
    await pending;
    expect(state.suggestions).toEqual([]);
    expect(state.suggestionsLoading).toBe(false);
  });

  // Coordinates are taken as a pair or not at all. In the second row 55.1 is readable, but mixing
  // it with the old 37.61 would describe a place nobody chose, so USER's 55.76 and 37.61 both
  // stay.
  it.each([
    ['with both coordinates takes them', suggestion('А', '55.1', '37.2'), [55.1, 37.2]],
    ['with one missing keeps the earlier ones', suggestion('Б', '55.1', undefined), [55.76, 37.61]],
    ['with an unreadable one keeps the earlier ones', suggestion('В', 'abc', '37.2'), [55.76, 37.61]],
  ])('choosing a suggestion %s, sets the text, asks nothing and drops focus', (_n, s, coords) => {
    const { deps, state } = setup();
    state.selectAddressSuggestion(s);
    expect(state.address).toBe(s.value);
    expect([state.latitude, state.longitude]).toEqual(coords);
    expect(deps.suggestAddress).not.toHaveBeenCalled();
    expect(deps.blurAddress).toHaveBeenCalledTimes(1);
  });
});

describe('detecting the location', () => {
  const NO_ACCESS = 'Нет доступа к геолокации';
  // After the name, the columns are: service enabled, current permission, answer to a prompt,
  // expected number of prompts, and expected error, where null means success. In the last row the
  // prompt would answer "granted", so a prompt that should not happen would show up as a success.
  it.each<[string, boolean, LocationPermission, LocationPermission, number, string | null]>([
    ['service off', false, 'granted', 'granted', 0, 'Включите геолокацию'],
    ['denied, then granted', true, 'denied', 'granted', 1, null],
    ['denied twice', true, 'denied', 'denied', 1, NO_ACCESS],
    ['denied, then for good', true, 'denied', 'deniedForever', 1, NO_ACCESS],
    ['permanently denied: no prompt', true, 'deniedForever', 'granted', 0, NO_ACCESS],
  ])('%s', async (_name, enabled, permission, answer, prompts, error) => {
    const { deps, location, state } = setup();
    location.serviceEnabled = enabled;
    location.permission = permission;
    location.requestAnswer = answer;
    location.position = { latitude: 55.7539, longitude: 37.6208 };
    await state.detectLocation();
    expect(location.requests).toBe(prompts);
    if (error === null) {
      expect(deps.showError).not.toHaveBeenCalled();
      expect([state.latitude, state.longitude]).toEqual([55.7539, 37.6208]);
      expect(state.address).toBe('Москва, улица Ильинка, 4');
    } else {
      expect(deps.showError).toHaveBeenCalledWith(error);
      expect([state.latitude, state.longitude]).toEqual([55.76, 37.61]);
      // The position must not even be requested without the service and a permission.
      expect(location.positionRequests).toHaveLength(0);
    }
    expect(state.locating).toBe(false);
  });

  it('no address from the lookup: coordinates set, address kept', async () => {
    const { deps, location, state } = setup();
    location.position = { latitude: 1.5, longitude: 2.5 };
    deps.addressAt.mockResolvedValueOnce('');
    await state.detectLocation();
    expect([state.latitude, state.longitude]).toEqual([1.5, 2.5]);
    // Compared with USER's text including its outer spaces: the state keeps the loaded address as
    // it came, and trimming shows up in the saved body.
    expect(state.address).toBe(USER.address);
  });

  it('a position that never comes ends at its 15 s limit with nothing changed', async () => {
    // Fake timers must be in place before detection starts, otherwise its limit would be scheduled
    // on the real clock and advancing the fake one would not reach it.
    jest.useFakeTimers();
    try {
      const { deps, location, state } = setup();
      location.position = new Promise(() => {});
      const run = state.detectLocation();
      // The two steps pin the limit from both sides: still locating at 14,999 ms, finished at
      // 15,000. The async variant also lets pending promises run, which the steps before the
      // position request need.
      await jest.advanceTimersByTimeAsync(14_999);
      expect(state.locating).toBe(true);
      await jest.advanceTimersByTimeAsync(1);
      await run;
      expect(state.locating).toBe(false);
      expect(deps.addressAt).not.toHaveBeenCalled();
      expect([state.latitude, state.longitude]).toEqual([55.76, 37.61]);
      expect(deps.showError).not.toHaveBeenCalled();
    } finally {
      // Kept in finally so that a failed expectation does not leave the following tests on a
      // stopped clock.
      jest.useRealTimers();
    }
  });
});

describe('what the page shows', () => {
  // One missing coordinate is enough for the placeholder. Otherwise both get six decimals: 55.1 is
  // padded to 55.100000, and 37.123456789 rounds up to 37.123457.
  it.each([
    [undefined, 55.1, 'Не указана'],
    [55.1, 37.123456789, '55.100000, 37.123457'],
  ])('coordinates %s, %s → %s', (lat, lon, text) => {
    expect(coordinatesText(lat, lon)).toBe(text);
  });

  // The title cuts the fraction off without rounding, so 12.9 reads 12, while the slider keeps
  // 12.9. The slider is limited to 10 through 50, so 5 sits at 10 and 80 at 50, yet the title
  // still shows the stored number.
  it.each([
    [35, 'Радиус работы: 35 км', 35],
    [12.9, 'Радиус работы: 12 км', 12.9],
    [5, 'Радиус работы: 5 км', 10],
    [80, 'Радиус работы: 80 км', 50],
  ])('a radius of %s: title "%s", slider at %s', (km, title, at) => {
    expect(radiusTitle(km)).toBe(title);
    expect(sliderRadius(km)).toBe(at);
  });

  // A name of spaces counts as having no letter, and a lower-case first letter is turned into a
  // capital.
  it.each([
    ['', '?'],
    ['  ', '?'],
    ['ольга', 'О'],
  ])('avatar letter of "%s" is %s', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it('a state without a user starts empty with a 10 km radius', () => {
    const { state } = setup({ user: undefined });
    // The latitude is undefined, not 0, since 0 would be a real coordinate. The radius of 10 is
    // also the slider's lower end.
    expect([state.firstName, state.address, state.radius, state.latitude]).toEqual(['', '', 10, undefined]);
  });
});
