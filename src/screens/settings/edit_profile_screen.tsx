// The signed-in user's profile editor: the avatar for everyone; for a
// master also the cover, the own stories, "О себе", the address with its
// suggestions, the position and the work radius; the security links. The
// rules live in edit_profile_state.ts; this file draws them.

import Slider from '@react-native-community/slider';
import Camera from 'lucide-react-native/icons/camera';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Eye from 'lucide-react-native/icons/eye';
import ImageOff from 'lucide-react-native/icons/image-off';
import ImagePlus from 'lucide-react-native/icons/image-plus';
import LocateFixed from 'lucide-react-native/icons/locate-fixed';
import Lock from 'lucide-react-native/icons/lock';
import Pencil from 'lucide-react-native/icons/pencil';
import Phone from 'lucide-react-native/icons/phone';
import Play from 'lucide-react-native/icons/play';
import Plus from 'lucide-react-native/icons/plus';
import Trash2 from 'lucide-react-native/icons/trash-2';
import X from 'lucide-react-native/icons/x';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { encodePathSegment } from '@/core/api/query';
import { useAppObjects, useAuth, useNotifier, useRepositories, useStories } from '@/main/app_context';
import { MediaType, type Story } from '@/models/story';
import { UserRole } from '@/models/user';
import { pickOnePhoto } from '@/platform/image_picker/image_picker';
import { getLocation } from '@/platform/location/location';
import { goTo, popPage, pushPath } from '@/router/navigation';
import { loadMyStories } from '@/screens/master/master_home/own_stories';
import { DadataService } from '@/services/dadata_service';
import { ReverseGeocodingService } from '@/services/reverse_geocoding_service';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { useActionSheet } from '@/widgets/action_sheet';
import { AppCupertinoField } from '@/widgets/app_cupertino_field';
import { useConfirmDialog } from '@/widgets/confirm_dialog';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';
import { PageAppBar } from '@/widgets/page_app_bar';

import {
  avatarLetter,
  coordinatesText,
  EditProfileState,
  RADIUS_MAX,
  RADIUS_MIN,
  RADIUS_STEP,
  radiusTitle,
  sliderRadius,
  type PhotoSource,
} from './edit_profile_state';

const ACCENT_RED = '#C94A4A';
const DESTRUCTIVE = '#D32F2F';
/**
 * Sent along to the story viewer with the avatar address; the test for opening a story pins this
 * exact text.
 */
const EDIT_HERO_TAG = 'my_avatar_edit';

/**
 * The values the long-press sheet can return. Dismissing it gives neither, which showStoryOptions
 * treats as doing nothing.
 */
type StoryAction = 'stats' | 'delete';

/** The address field's focus, dropped once a suggestion is chosen. */
class FocusHandle {
  /**
   * null until the address field is drawn and again after it goes, so for a client it stays null
   * throughout.
   */
  private input: TextInput | null = null;
  /**
   * An arrow property, so it can be handed over bare as a ref callback without losing `this`. It
   * is also the same function on every render; a new one each time would make React detach and
   * attach the ref again.
   */
  readonly attach = (el: TextInput | null): void => {
    this.input = el;
  };
  /**
   * Does nothing when no field is attached.
   */
  blur(): void {
    this.input?.blur();
  }
}

/**
 * Connects the editor's rules to the app: each thing the state object can't do by itself, such as
 * requests, pickers, dialogs, messages and navigation, is passed in as a function. `ask` comes
 * from the caller because the screen uses the same dialog for deleting stories and draws it once.
 * The photo source sheet is created here but must be drawn by the screen, otherwise chooseSource
 * would have nothing to show.
 */
function useEditProfileState(ask: ReturnType<typeof useConfirmDialog>['ask']) {
  const objects = useAppObjects();
  const { user } = useRepositories();
  const sources = useActionSheet<PhotoSource>();
  // The address field, for dropping its focus once a suggestion is chosen.
  const [focus] = useState(() => new FocusHandle());
  // The initialiser runs on the first render only, so typed text survives later renders. The user
  // is handed over just that once, as the form's starting values. The functions below also stay
  // those of the first render, so `ask` and `sources.show` must go on working when called from
  // that early copy.
  const [state] = useState(
    () =>
      new EditProfileState({
        user: objects.auth.user,
        // A function and not a value, so the role is looked up at the moment it matters rather
        // than fixed when the page opened.
        isMaster: () => objects.auth.activeRole === UserRole.master,
        // Wrapped in an arrow, like the calls below, so that the method keeps its own object as
        // `this`.
        updateProfile: (fields) => objects.auth.updateProfile(fields),
        refreshProfile: () => objects.auth.refreshProfile(),
        uploadAvatar: (file) => user.uploadAvatar(file),
        uploadCoverImage: (file) => user.uploadCoverImage(file),
        deleteCoverImage: () => user.deleteCoverImage(),
        // Shows the sheet and resolves with the chosen source, 'gallery' or 'camera'; the labels
        // are only for the user.
        chooseSource: () =>
          sources.show({
            label: 'Источник фото',
            actions: [
              { label: 'Галерея', value: 'gallery' },
              { label: 'Камера', value: 'camera' },
            ],
            testID: 'editProfile.source',
          }),
        pickPhoto: (options) => pickOnePhoto(options),
        // Only asks the question. Whether the cover is then deleted is decided in the state object
        // by the answer.
        confirmCoverDelete: () =>
          ask({
            title: 'Удалить обложку?',
            message: 'Обложка профиля будет удалена.',
            noLabel: 'Отмена',
            yesLabel: 'Удалить',
            yesColor: DESTRUCTIVE,
            testID: 'editProfile.deleteCover',
          }),
        // The service instance is looked up at each call, so nothing is created or bound before
        // the user types an address.
        suggestAddress: (text) => DadataService.instance.suggestAddress(text),
        location: getLocation(),
        addressAt: (lat, lon) => ReverseGeocodingService.instance.addressAt(lat, lon),
        showError: (t) => GlassSnackBar.error(t),
        showWarning: (t) => GlassSnackBar.warning(t),
        showSuccess: (t) => GlassSnackBar.success(t),
        goTo,
        // Goes through the handle because the field doesn't exist yet when this object is built.
        blurAddress: () => focus.blur(),
      }),
  );
  // The outer arrow has no work to do on opening; it only returns the cleanup. Closing the state
  // when the page goes is what lets the story actions below ask state.isOpen after a wait.
  useEffect(() => () => state.close(), [state]);
  // useNotifier subscribes this component to the state, so a change made inside it redraws the
  // page. Returning the bare state would leave the screen standing still while the user types.
  return { state: useNotifier(state), sourceSheet: sources.sheet, addressRef: focus.attach };
}

/**
 * Two sources feed this page. The form, photos, address and radius live in the state object, while
 * the stories live in the app-wide story object and are changed directly, without waiting for
 * "Сохранить". Only the text fields, the position and the radius belong to the form; the handlers
 * here deal with stories and with moving to other pages.
 */
export function EditProfileScreen(): ReactElement {
  const auth = useAuth();
  const stories = useStories();
  const { ask, dialog } = useConfirmDialog();
  const { state, sourceSheet, addressRef } = useEditProfileState(ask);
  // A second sheet, separate from the photo source one, since the two return different kinds of
  // values.
  const storySheet = useActionSheet<StoryAction>();
  // Decides which sections are drawn. A client gets the avatar, the names, the email and the
  // security links.
  const isMaster = auth.activeRole === UserRole.master;
  const user = auth.user;

  useEffect(() => {
    // Calls the imported helper, which gives the story object the token before loading;
    // stories.loadMyStories further down is the plain reload. A missing token is passed as ''. The
    // role is read at opening only, so a client's page makes no story request.
    if (auth.activeRole === UserRole.master) loadMyStories(auth.token ?? '', stories);
    // Once, as the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Waits until the upload page closes. Its result is true after publishing and undefined when the
  // user simply went back, hence the comparison with true.
  const openStoryUpload = async () => {
    const published = await pushPath<boolean>('/stories/upload');
    // Reloads only when something was published and this editor is still there to show it.
    if (published === true && state.isOpen) void stories.loadMyStories();
  };

  // Reached from the cross on a tile and from the long-press sheet, so both ways ask the same
  // question before anything is sent.
  const deleteStory = async (id: string) => {
    const yes = await ask({
      title: 'Удалить сторис?',
      message: 'Это действие нельзя отменить',
      noLabel: 'Отмена',
      yesLabel: 'Удалить',
      yesColor: DESTRUCTIVE,
      testID: 'editProfile.deleteStory',
    });
    // Leaves without a request unless the user agreed.
    if (!yes) return;
    const done = await stories.deleteStory(id);
    // deleteStory reports failure by returning false. The message is held back when the editor has
    // closed, since it would appear over an unrelated page. Success needs no message here.
    if (!done && state.isOpen) GlassSnackBar.error('Ошибка удаления');
  };

  // Opened by a long press on a tile. The sheet closes with its value before the deletion dialog
  // is raised, so the two are not on screen together.
  const showStoryOptions = async (story: Story) => {
    const chosen = await storySheet.show({
      label: 'Действия со сторис',
      actions: [
        { label: 'Статистика просмотров', value: 'stats' },
        { label: 'Удалить', value: 'delete', destructive: true },
      ],
      testID: 'editProfile.storyOptions',
    });
    // The statistics page gets the whole story, while deleting needs only its id.
    if (chosen === 'stats') void pushPath('/stories/analytics', { story });
    else if (chosen === 'delete') await deleteStory(story.id);
  };

  // The index counts stories from 0 and ignores the add tile: the tile right after "Добавить"
  // opens the viewer with 0.
  const viewStory = (index: number) => {
    // The spread gives the viewer its own array, so adding to or removing from the list behind it
    // doesn't shift the indexes while it is open. The name and the avatar come from the saved
    // user, not from unsaved text in the form.
    void pushPath('/stories/view', {
      stories: [...stories.stories],
      initialIndex: index,
      masterName: user?.fullName ?? '',
      masterAvatarUrl: user?.avatarUrl ?? null,
      heroTag: EDIT_HERO_TAG,
    });
  };

  // '' when there is no user, which hides the preview button; it would otherwise lead to a master
  // page without an id.
  const userId = user?.id ?? '';
  // A freshly picked photo wins over the stored address, so the user sees the choice at once. When
  // both are missing the value is undefined and the avatar letter is drawn.
  const avatarPicture = state.avatarPreview?.uri ?? state.avatarUrl;
  // Chosen in the same way as the avatar. undefined also switches the cover area to its upload
  // hint and removes the delete button.
  const coverPicture = state.coverPreview?.uri ?? state.coverUrl;

  // Both sheets and the dialog are drawn at the end; without them the matching questions could
  // never be answered. The pencil on the cover ignores touches, so pressing it reaches the cover
  // below and starts the same picking. Address typing goes through fetchAddressSuggestions, unlike
  // the other fields, so that suggestions follow the text. Suggestion keys include the index
  // because two suggestions may have the same text. While saving, the save button is disabled,
  // which stops a second request.
  return (
    <SafeAreaView style={styles.safe} edges={['top', 'bottom']}>
      <PageAppBar
        title="Редактировать профиль"
        onBack={() => popPage()}
        testID="editProfile.appBar"
        action={
          <View style={styles.barActions}>
            {isMaster && userId !== '' ? (
              <Pressable
                testID="editProfile.preview"
                accessibilityRole="button"
                accessibilityLabel="Предпросмотр"
                onPress={() => void pushPath(`/master/${encodePathSegment(userId)}`)}
                hitSlop={8}
                style={styles.barAction}
              >
                <Eye size={22} color={AppColors.text} />
              </Pressable>
            ) : null}
            <Pressable
              testID="editProfile.save"
              accessibilityRole="button"
              accessibilityLabel="Сохранить"
              accessibilityState={{ disabled: state.saving, busy: state.saving }}
              disabled={state.saving}
              onPress={() => void state.save()}
              style={styles.barAction}
            >
              {state.saving ? (
                <ActivityIndicator size="small" color={AppColors.primary} />
              ) : (
                <Text style={styles.saveText}>Сохранить</Text>
              )}
            </Pressable>
          </View>
        }
      />

      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="editProfile.scroll"
        accessibilityLabel="Редактировать профиль"
        focusable
      >
        <View style={styles.centre}>
          <Pressable
            testID="editProfile.avatar"
            accessibilityRole="button"
            accessibilityLabel="Сменить фото профиля"
            accessibilityState={{ busy: state.avatarBusy }}
            onPress={() => void state.pickAndUploadAvatar()}
            style={styles.avatar}
          >
            <Picture uri={avatarPicture} style={styles.avatarImage} testID="editProfile.avatarImage">
              <Text style={styles.avatarLetter}>{avatarLetter(state.firstName)}</Text>
            </Picture>
            <View style={styles.avatarBadge}>
              {state.avatarBusy ? (
                <ActivityIndicator size="small" color="#FFFFFF" testID="editProfile.avatarBusy" />
              ) : (
                <Camera size={16} color="#FFFFFF" />
              )}
            </View>
          </Pressable>
        </View>

        {isMaster ? (
          <>
            <Text style={styles.heading}>Обложка профиля</Text>
            <View style={styles.cover}>
              <Pressable
                testID="editProfile.cover"
                accessibilityRole="button"
                accessibilityLabel={coverPicture === undefined ? 'Нажмите для загрузки' : 'Сменить обложку'}
                accessibilityState={{ busy: state.coverBusy }}
                onPress={() => void state.pickAndUploadCover()}
                style={StyleSheet.absoluteFill}
              >
                {coverPicture !== undefined ? (
                  <Picture uri={coverPicture} style={styles.coverImage} testID="editProfile.coverImage" />
                ) : (
                  <View style={styles.coverEmpty}>
                    <ImagePlus size={28} color={AppColors.greyBlue} />
                    <Text style={styles.muted}>Нажмите для загрузки</Text>
                  </View>
                )}
              </Pressable>
              {state.coverBusy ? (
                <ActivityIndicator
                  style={styles.coverBusy}
                  color={AppColors.primary}
                  testID="editProfile.coverBusy"
                />
              ) : null}
              {coverPicture !== undefined ? (
                <View style={styles.coverButtons}>
                  <Pressable
                    testID="editProfile.coverDelete"
                    accessibilityRole="button"
                    accessibilityLabel="Удалить обложку"
                    onPress={() => void state.deleteCover()}
                    style={styles.roundButton}
                  >
                    <Trash2 size={14} color="#FFFFFF" />
                  </Pressable>
                  <View style={styles.roundButton} pointerEvents="none">
                    <Pencil size={14} color="#FFFFFF" />
                  </View>
                </View>
              ) : null}
            </View>

            <Text style={styles.heading}>Сторис</Text>
            <StoriesBlock
              loading={stories.isLoading}
              stories={stories.stories}
              onAdd={() => void openStoryUpload()}
              onOpen={viewStory}
              onOptions={(s) => void showStoryOptions(s)}
              onDelete={(id) => void deleteStory(id)}
            />
          </>
        ) : null}

        <View style={styles.fields}>
          <AppCupertinoField
            label="Имя"
            placeholder="Введите имя"
            value={state.firstName}
            onChangeText={(t) => state.setField('firstName', t)}
            capitalization="words"
            testID="editProfile.firstName"
          />
          <AppCupertinoField
            label="Фамилия"
            placeholder="Введите фамилию"
            value={state.lastName}
            onChangeText={(t) => state.setField('lastName', t)}
            capitalization="words"
            testID="editProfile.lastName"
          />
          <AppCupertinoField
            label="Email"
            placeholder="example@mail.ru"
            value={state.email}
            onChangeText={(t) => state.setField('email', t)}
            keyboardType="email-address"
            capitalization="none"
            testID="editProfile.email"
          />
          {isMaster ? (
            <>
              <AppCupertinoField
                label="О себе"
                placeholder="Расскажите клиентам о себе (до 500 символов)"
                value={state.bio}
                onChangeText={(t) => state.setField('bio', t)}
                maxLines={4}
                maxLength={500}
                testID="editProfile.bio"
              />
              <AppCupertinoField
                label="Адрес *"
                placeholder="Начните вводить адрес"
                value={state.address}
                onChangeText={(t) => void state.fetchAddressSuggestions(t)}
                inputRef={addressRef}
                testID="editProfile.address"
              />
              {state.suggestionsLoading ? (
                <ActivityIndicator
                  size="small"
                  color={AppColors.primary}
                  testID="editProfile.suggestionsLoading"
                />
              ) : state.suggestions.length > 0 ? (
                <ScrollView
                  style={styles.suggestions}
                  nestedScrollEnabled
                  keyboardShouldPersistTaps="handled"
                  testID="editProfile.suggestions"
                  accessibilityLabel="Подсказки адреса"
                  focusable
                >
                  {state.suggestions.map((s, i) => (
                    <Pressable
                      key={`${i}:${s.value}`}
                      testID={`editProfile.suggestion.${i}`}
                      accessibilityRole="button"
                      accessibilityLabel={s.value}
                      onPress={() => state.selectAddressSuggestion(s)}
                      style={styles.suggestion}
                    >
                      <Text style={styles.suggestionText} numberOfLines={2} ellipsizeMode="tail">
                        {s.value}
                      </Text>
                    </Pressable>
                  ))}
                </ScrollView>
              ) : null}
            </>
          ) : null}
        </View>

        {isMaster ? (
          <>
            <View style={styles.box}>
              <Text style={styles.boxTitle}>Геолокация</Text>
              <Text style={styles.coords} testID="editProfile.coordinates">
                {coordinatesText(state.latitude, state.longitude)}
              </Text>
              <Pressable
                testID="editProfile.detect"
                accessibilityRole="button"
                accessibilityLabel={state.locating ? 'Определяю...' : 'Определить моё местоположение'}
                accessibilityState={{ disabled: state.locating, busy: state.locating }}
                disabled={state.locating}
                onPress={() => void state.detectLocation()}
                style={styles.outlined}
              >
                {state.locating ? (
                  <ActivityIndicator size="small" color={AppColors.primary} />
                ) : (
                  <LocateFixed size={18} color={AppColors.primary} />
                )}
                <Text style={styles.outlinedText}>
                  {state.locating ? 'Определяю...' : 'Определить моё местоположение'}
                </Text>
              </Pressable>
            </View>
            <View style={styles.box}>
              <Text style={styles.boxTitle} testID="editProfile.radiusTitle">
                {radiusTitle(state.radius)}
              </Text>
              <Slider
                testID="editProfile.radius"
                accessibilityLabel={`${Math.trunc(sliderRadius(state.radius))} км`}
                {...({
                  'aria-valuenow': sliderRadius(state.radius),
                  'aria-valuemin': RADIUS_MIN,
                  'aria-valuemax': RADIUS_MAX,
                  'aria-valuetext': `${Math.trunc(sliderRadius(state.radius))} км`,
                } as object)}
                minimumValue={RADIUS_MIN}
                maximumValue={RADIUS_MAX}
                step={RADIUS_STEP}
                value={sliderRadius(state.radius)}
                onValueChange={(v) => state.setRadius(v)}
                minimumTrackTintColor={AppColors.primary}
                thumbTintColor={AppColors.primary}
              />
            </View>
          </>
        ) : null}

        <View style={styles.box}>
          <Text style={styles.boxTitle}>Безопасность</Text>
          <SecurityTile
            testID="editProfile.changePhone"
            icon={<Phone size={20} color={AppColors.primary} />}
            title="Сменить номер телефона"
            subtitle={user?.phone ?? ''}
            onPress={() => void pushPath('/settings/change-phone')}
          />
          <View style={styles.divider} />
          <SecurityTile
            testID="editProfile.changePassword"
            icon={<Lock size={20} color={AppColors.primary} />}
            title="Сменить пароль"
            subtitle="Изменить пароль для входа"
            onPress={() => void pushPath('/settings/change-password')}
          />
        </View>
      </ScrollView>
      {sourceSheet}
      {storySheet.sheet}
      {dialog}
    </SafeAreaView>
  );
}

/** A picture that stays plain when it fails to load; `children` show without one. */
function Picture({
  uri,
  style,
  testID,
  children,
}: {
  /**
   * undefined means there is no picture at all, which differs from one that failed to load.
   */
  uri: string | undefined;
  style: object;
  testID: string;
  /**
   * Shown only when uri is undefined, for example the avatar letter; a picture that failed does
   * not bring them back.
   */
  children?: ReactNode;
}): ReactElement {
  // Remembers the address that failed instead of a yes or no. If a.jpg fails and the user then
  // picks b.jpg, the two differ and the new picture is tried; a plain flag would keep blocking it.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  // Must come before the next test: at the start failed is undefined too, and a missing uri would
  // match it and hide the children.
  if (uri === undefined) return <>{children}</>;
  // An empty view with the same style keeps the size, so the layout doesn't jump.
  if (failed === uri) return <View style={style} />;
  return <Image source={{ uri }} style={style} testID={testID} onError={() => setFailed(uri)} />;
}

/**
 * Draws one of three things: a spinner, a single line with an add button, or the strip of tiles.
 * It keeps no state and changes nothing itself; each press is passed to the screen, which owns the
 * dialogs and the requests.
 */
function StoriesBlock(p: {
  /**
   * Wins over the list, so during a reload the spinner replaces tiles that are already there.
   */
  loading: boolean;
  stories: readonly Story[];
  onAdd(): void;
  /**
   * Gets the position in `stories`, because the viewer opens the whole list at that place.
   */
  onOpen(index: number): void;
  onOptions(story: Story): void;
  /**
   * Gets the id, which stays right even if the list changes while the confirmation is open; an
   * index could by then point to another story.
   */
  onDelete(id: string): void;
}): ReactElement {
  if (p.loading) return <ActivityIndicator color={AppColors.primary} testID="editProfile.storiesLoading" />;
  // The empty case has its own add button, so a master without stories can still start one. The
  // strip with its add tile and the count line appear from the first story on.
  if (p.stories.length === 0) {
    return (
      <View style={styles.noStories}>
        <Text style={styles.muted}>У вас пока нет сторис</Text>
        <Pressable
          testID="editProfile.addStory"
          accessibilityRole="button"
          accessibilityLabel="Добавить"
          onPress={p.onAdd}
          style={styles.addInline}
        >
          <Plus size={16} color={AppColors.primary} />
          <Text style={styles.addInlineText}>Добавить</Text>
        </Pressable>
      </View>
    );
  }
  // The add tile is fixed in front, then one tile follows for each story. Test ids count from 0
  // and spoken labels from 1, so the first story is "storyTile.0" and "Сторис 1". A video gets a
  // play icon on black, as an image element can't draw it. The cross lies beside the tile's own
  // press area, not inside it, so pressing it doesn't open the viewer too. Tiles are keyed by
  // story id, so after a deletion each remaining tile keeps its own loading state.
  return (
    <View>
      <ScrollView
        horizontal
        style={styles.strip}
        contentContainerStyle={styles.stripContent}
        testID="editProfile.stories"
        accessibilityLabel="Сторис"
        focusable
      >
        <Pressable
          testID="editProfile.storyTile.add"
          accessibilityRole="button"
          accessibilityLabel="Добавить"
          onPress={p.onAdd}
          style={[styles.tile, styles.addTile]}
        >
          <Plus size={22} color={AppColors.primary} />
          <Text style={styles.addInlineText}>Добавить</Text>
        </Pressable>
        {p.stories.map((s, i) => (
          <View key={s.id} style={styles.tile}>
            <Pressable
              testID={`editProfile.storyTile.${i}`}
              accessibilityRole="button"
              accessibilityLabel={`Сторис ${i + 1}`}
              onPress={() => p.onOpen(i)}
              onLongPress={() => p.onOptions(s)}
              style={styles.tileInner}
            >
              {s.mediaType === MediaType.video ? (
                <View style={[styles.tileInner, styles.videoTile]}>
                  <Play size={22} color="#FFFFFF" />
                </View>
              ) : (
                <StoryImage uri={s.mediaUrl} />
              )}
            </Pressable>
            <Pressable
              testID={`editProfile.storyTile.${i}.delete`}
              accessibilityRole="button"
              accessibilityLabel={`Удалить сторис ${i + 1}`}
              onPress={() => p.onDelete(s.id)}
              hitSlop={6}
              style={styles.tileClose}
            >
              <X size={12} color="#FFFFFF" />
            </Pressable>
          </View>
        ))}
      </ScrollView>
      <Text style={styles.muted} testID="editProfile.storiesCount">
        {`${p.stories.length} сторис • исчезнут через 24 часа`}
      </Text>
    </View>
  );
}

/**
 * Unlike Picture, a failure here is shown with a broken-image icon, so the tile can still be
 * recognised, opened and deleted.
 */
function StoryImage({ uri }: { uri: string }): ReactElement {
  // A simple flag is enough because each tile belongs to one story through its key. It is never
  // set back, so a new address under the same id would not be tried until the tile is created
  // again.
  const [failed, setFailed] = useState(false);
  if (failed)
    return (
      <View style={[styles.tileInner, styles.brokenTile]}>
        <ImageOff size={20} color={AppColors.hint} />
      </View>
    );
  // The error handler redraws the tile with the icon above; the tile's size comes from its parent
  // and doesn't change.
  return <Image source={{ uri }} style={styles.tileInner} onError={() => setFailed(true)} />;
}

/**
 * One row of the security box, with the whole row as the button. It has no accessibilityLabel, so
 * its spoken name is made from the texts inside it.
 */
function SecurityTile(p: {
  testID: string;
  icon: ReactNode;
  title: string;
  /**
   * May be '', as for a user without a phone; the row then keeps an empty second line.
   */
  subtitle: string;
  onPress(): void;
}): ReactElement {
  return (
    <Pressable testID={p.testID} accessibilityRole="button" onPress={p.onPress} style={styles.securityRow}>
      <View style={styles.securityIcon}>{p.icon}</View>
      <View style={styles.securityText}>
        {/* The button's name is its two lines; the blank keeps them apart. */}
        <Text style={styles.securityTitle}>{`${p.title} `}</Text>
        <Text style={styles.muted}>{p.subtitle}</Text>
      </View>
      <ChevronRight size={20} color={AppColors.greyBlue} />
    </Pressable>
  );
}

/**
 * Several sizes depend on each other. The avatar is 100 wide with a radius of 50, and its image
 * repeats that radius because the frame doesn't clip; clipping there would cut into the badge in
 * the corner. The strip is 100 high to match its tiles, so both must change together. Tiles and
 * the cover do clip, which rounds the pictures inside them. addTile and videoTile are listed after
 * their base style where they are used, so their colours win.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: AppColors.background },
  barActions: { flexDirection: 'row', alignItems: 'center' },
  barAction: { paddingHorizontal: 8, paddingVertical: 10, minWidth: 40, alignItems: 'center' },
  saveText: { ...manrope(700), fontSize: 15, color: AppColors.primary },
  content: { padding: 16, paddingBottom: 40 },
  centre: { alignItems: 'center', marginVertical: 8 },
  avatar: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: AppColors.lightBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: 100, height: 100, borderRadius: 50 },
  avatarLetter: { ...manrope(700), fontSize: 36, color: AppColors.primary },
  avatarBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: AppColors.surface,
  },
  heading: { ...manrope(700), fontSize: 16, color: AppColors.text, marginTop: 18, marginBottom: 8 },
  cover: { height: 140, borderRadius: 14, overflow: 'hidden', backgroundColor: AppColors.lightBlue },
  coverImage: { width: '100%', height: '100%' },
  coverEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  coverBusy: { position: 'absolute', top: 55, alignSelf: 'center' },
  coverButtons: { position: 'absolute', right: 8, bottom: 8, flexDirection: 'row', gap: 8 },
  roundButton: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  muted: { ...manrope(400), fontSize: 13, color: AppColors.greyBlue },
  noStories: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  addInline: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 6 },
  addInlineText: { ...manrope(600), fontSize: 13, color: AppColors.primary },
  strip: { height: 100, marginBottom: 6 },
  stripContent: { gap: 8 },
  tile: {
    width: 70,
    height: 100,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: ACCENT_RED,
    overflow: 'hidden',
  },
  tileInner: { width: '100%', height: '100%' },
  addTile: { borderColor: AppColors.border, alignItems: 'center', justifyContent: 'center', gap: 4 },
  videoTile: { backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  brokenTile: { backgroundColor: '#E0E0E0', alignItems: 'center', justifyContent: 'center' },
  tileClose: {
    position: 'absolute',
    top: 3,
    right: 3,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fields: { gap: 12, marginTop: 18 },
  suggestions: {
    maxHeight: 200,
    backgroundColor: AppColors.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.border,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  suggestion: { paddingHorizontal: 12, paddingVertical: 8 },
  suggestionText: { ...manrope(400), fontSize: 14, color: AppColors.text },
  box: { backgroundColor: AppColors.surface, borderRadius: 14, padding: 14, marginTop: 16, gap: 8 },
  boxTitle: { ...manrope(700), fontSize: 15, color: AppColors.text },
  coords: { ...manrope(500), fontSize: 14, color: AppColors.text },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1.5,
    borderColor: AppColors.primary,
    borderRadius: 12,
    paddingVertical: 11,
  },
  outlinedText: { ...manrope(600), fontSize: 14, color: AppColors.primary },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.border },
  securityRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  securityIcon: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: AppColors.lightBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  securityText: { flex: 1 },
  securityTitle: { ...manrope(600), fontSize: 15, color: AppColors.text },
});
