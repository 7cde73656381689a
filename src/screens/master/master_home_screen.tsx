// The home tab of a master: the greeting card with the own stories, the week
// strip over the selected day's week, that day's appointments, two
// statistics cards, four quick actions and the gallery of work photos. The
// loading rules live in master_home_state.ts and gallery_state.ts; this file
// lays the blocks out and wires them to the app's objects and pages.

import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ChangeNotifier } from '@/core/change_notifier';
import { encodePathSegment } from '@/core/api/query';
import { LocalDb } from '@/data/local/local_db';
import {
  useAppObjects,
  useAppState,
  useAuth,
  useNotifier,
  useRepositories,
  useStories,
} from '@/main/app_context';
import { showDatePicker, DatePickerHost } from '@/platform/date_picker/date_picker';
import {
  GALLERY_PHOTO_OPTIONS,
  pickGalleryImages,
  takeCameraPhoto,
  type PickedImage,
} from '@/platform/image_picker/image_picker';
import { pushPath } from '@/router/navigation';
import { useConfirmDialog } from '@/widgets/confirm_dialog';
import type { ApptMap } from '@/screens/tabs/schedule/appointment_maps';
import { WidgetService } from '@/services/widget_service';
import { AppColors } from '@/theme/app_theme';
import { AdaptiveRefreshIndicator } from '@/widgets/adaptive_refresh_indicator';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';

import { DELETE_PHOTO_QUESTION, GalleryBlock, GalleryViewer, UploadSourceSheet } from './master_gallery';
import { failureText, GalleryState } from './master_home/gallery_state';
import { GreetingCard, QuickActions, StatCard } from './master_home/home_parts';
import {
  appointmentsStat,
  clampToPickerRange,
  MasterHomeState,
  PICKER_FIRST_DATE,
  PICKER_LAST_DATE,
  revenueText,
  weekCells,
  weekTitle,
} from './master_home/master_home_state';
import { avatarName, loadMyStories, storyViewerExtra } from './master_home/own_stories';
import { WeekCard } from './master_home/week_card';

/** A state object owned by this screen: made once, disposed when the screen goes. */
function useOwned<T extends ChangeNotifier>(make: () => T): T {
  // The initializer runs on the first render only. Whatever the make function closes over is
  // therefore taken from that render, and later versions of the function are ignored.
  const [owned] = useState(make);
  useEffect(() => () => owned.dispose(), [owned]);
  // Subscribes the component as well, so each notification from the state object redraws the
  // screen and its getters are read again.
  return useNotifier(owned);
}

/**
 * Reading is put off until the upload calls read(). The arrow keeps the call on the picked image,
 * so a method that uses "this" still works.
 */
function pickedToGallery(p: PickedImage) {
  return { path: p.path, read: () => p.read() };
}

/**
 * The handlers are plain closures made anew on each render. Those that wait for a page or a picker
 * look at isDisposed afterwards, because the screen may have gone in the meantime and its state
 * objects with it.
 */
export function MasterHomeScreen(): ReactElement {
  const objects = useAppObjects();
  const repositories = useRepositories();
  const auth = useAuth();
  const appState = useAppState();
  const stories = useStories();
  const insets = useSafeAreaInsets();
  const { ask, dialog } = useConfirmDialog();

  const home = useOwned(
    () =>
      new MasterHomeState({
        appointments: repositories.appointment,
        cache: LocalDb,
        connectivity: objects.connectivity,
        requestGate: objects.syncEngine,
        widget: WidgetService,
      }),
  );
  // The session is the auth object of the first render. It is kept for the life of the gallery
  // state, so this relies on the hook handing out the same auth object each time.
  const gallery = useOwned(
    () =>
      new GalleryState({
        repository: repositories.user,
        session: auth,
        showError: (m) => GlassSnackBar.error(m),
        showInfo: (m) => GlassSnackBar.info(m),
      }),
  );
  const [sheetOpen, setSheetOpen] = useState(false);
  // Null means closed. The photos are a copy taken at the moment of opening, so a gallery that
  // changes underneath does not shift the index the viewer started from.
  const [viewer, setViewer] = useState<{ photos: readonly string[]; index: number } | null>(null);

  const user = auth.user;
  const token = auth.token;

  // Start: the day and the gallery at once, the own stories after the first frame.
  useEffect(() => {
    if (home.isDisposed) return;
    void home.start();
    void gallery._loadGallery();
    // The token is read when the frame runs, not when the effect does, so a token that arrives in
    // between is used. The cleanup cancels the frame if the screen leaves before it.
    const frame = requestAnimationFrame(() => loadMyStories(objects.auth.token, stories));
    return () => cancelAnimationFrame(frame);
    // Once per state object.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [home, gallery]);

  // The version watch: a moved appointments counter reloads the day from the network.
  const version = appState.appointmentsVersion;
  // This effect also runs on mount, right after the one that starts the day. The check itself
  // therefore has to tell the first value it sees from a moved one; if it returned true there, the
  // day would be loaded twice at the start.
  useEffect(() => {
    if (home._checkApptVersionUpdate(version)) void home._loadAppointments({ forceNetwork: true });
  }, [home, version]);

  const now = new Date();
  const selected = home.selectedDay;
  // The cells are worked out again only when the day or the counts are a different reference. The
  // state must therefore replace weekCounts with a new object, as a change made in place would not
  // reach the strip.
  const cells = useMemo(() => weekCells(selected, new Date(), home.weekCounts), [selected, home.weekCounts]);
  const list = home.dayAppointments;
  const stat = appointmentsStat(list, selected, now);

  // The three loads start together and the returned promise resolves when all of them have.
  // Promise.resolve lets the story load stand in the list whether or not it returns a promise.
  const refreshAll = () =>
    Promise.all([
      home._loadAppointments({ forceNetwork: true }),
      gallery._loadGallery(),
      Promise.resolve(loadMyStories(token, stories)),
    ]);

  const openStoryUpload = async () => {
    const published = await pushPath<boolean>('/stories/upload');
    // Only an exact true reloads the stories. Leaving the upload page without publishing gives
    // another value and costs no request.
    if (published === true && !home.isDisposed) loadMyStories(objects.auth.token, stories);
  };
  const viewMyStories = () => {
    if (stories.stories.length === 0) {
      void openStoryUpload();
      return;
    }
    void pushPath('/stories/view', storyViewerExtra(user, stories.stories));
  };

  const openDatePicker = async () => {
    // The day is brought inside the same two bounds that are passed along, so the picker is not
    // asked to open on a day it doesn't offer. A null answer means that nothing was picked and the
    // selection stays.
    const picked = await showDatePicker(clampToPickerRange(home.selectedDay), {
      first: PICKER_FIRST_DATE,
      last: PICKER_LAST_DATE,
    });
    if (picked !== null && !home.isDisposed) void home._selectDay(picked);
  };

  // Shared by the appointment page and the create page. The result is unknown because it comes
  // from another page, and anything but true leaves the day as it is.
  const reloadAfter = (result: unknown) => {
    if (result === true && !home.isDisposed) void home._loadAppointments({ forceNetwork: true });
  };
  const openAppointment = async (a: ApptMap) => {
    const id = a['id'];
    // The appointment is a loosely typed map, so its ID is checked before use; a card with any
    // other kind of ID does nothing when pressed. The ID is then escaped to stay one path segment:
    // "a/1" becomes "a%2F1".
    if (typeof id !== 'string' && typeof id !== 'number') return;
    reloadAfter(await pushPath(`/appointment/${encodePathSegment(id)}`));
  };
  const newAppointment = async () => {
    reloadAfter(await pushPath('/appointment/create', { date: home.selectedDay }));
  };

  const removePhoto = async (url: string) => {
    // Checked before the question, so the user is not asked to confirm a removal that could not go
    // ahead.
    if (!gallery.canChange()) return;
    if (await ask(DELETE_PHOTO_QUESTION)) await gallery._doRemovePhoto(url);
  };
  // Calls the removal directly and not through removePhoto, since the viewer is given ask and has
  // already put the question. The viewer is closed first, so it does not stay open on a photo that
  // is being removed.
  const closeViewer = (deleteUrl?: string) => {
    setViewer(null);
    if (deleteUrl !== undefined && deleteUrl !== '') void gallery._doRemovePhoto(deleteUrl);
  };
  const pickAndUpload = async (source: 'gallery' | 'camera') => {
    setSheetOpen(false);
    // The same check was made when the sheet opened, but the gallery may have become busy while
    // the sheet was up.
    if (!gallery.canChange()) return;
    let picks: PickedImage[];
    try {
      if (source === 'gallery') {
        picks = await pickGalleryImages(GALLERY_PHOTO_OPTIONS);
      } else {
        const photo = await takeCameraPhoto(GALLERY_PHOTO_OPTIONS);
        // A camera that was cancelled gives null, which becomes an empty list, so both sources go
        // on as a list of picks.
        picks = photo === null ? [] : [photo];
      }
    } catch (e) {
      // Covers failures of the picker itself, before any upload has begun. The return is needed
      // because picks has no value on this path.
      GlassSnackBar.error(`Ошибка загрузки фото: ${failureText(e)}`);
      return;
    }
    if (!gallery.isDisposed) await gallery.upload(picks.map(pickedToGallery));
  };

  return (
    <View style={styles.page} testID="home.master">
      <AdaptiveRefreshIndicator onRefresh={refreshAll} testID="masterHome.refresh">
        <ScrollView
          testID="masterHome.scroll"
          alwaysBounceVertical
          contentContainerStyle={[styles.content, { paddingTop: insets.top + 12 }]}
        >
          <GreetingCard
            name={user?.fullName ?? 'Специалист'}
            avatarUrl={user?.avatarUrl}
            avatarName={avatarName(user)}
            storyCount={stories.stories.length}
            onName={() => void pushPath('/profile/edit')}
            onBell={() => void pushPath('/notifications')}
            onAvatar={viewMyStories}
            onAddStory={() => void openStoryUpload()}
          />
          <WeekCard
            title={weekTitle(selected, now)}
            cells={cells}
            loading={home.loading}
            loadFailed={home.loadFailed}
            onRetry={() => void home._loadAppointments({ forceNetwork: true })}
            dayKey={home.dayKey}
            appointments={list}
            now={now}
            onPrevious={() => void home.stepWeek(-1)}
            onNext={() => void home.stepWeek(1)}
            onTitle={() => void openDatePicker()}
            onDay={(d) => void home._selectDay(d)}
            onAppointment={(a) => void openAppointment(a)}
          />
          <View style={styles.stats}>
            <StatCard
              title="Записи"
              value={stat.value}
              subtitle={stat.subtitle}
              testID="masterHome.stat.count"
            />
            <StatCard
              title="Финансы"
              value={revenueText(list)}
              subtitle="Доход за день"
              testID="masterHome.stat.revenue"
            />
          </View>
          <QuickActions
            onNewAppointment={() => void newAppointment()}
            onProfile={() => void pushPath('/profile/edit')}
            onServices={() => void pushPath('/services')}
            onHelp={() => void pushPath('/help')}
          />
          <GalleryBlock
            gallery={gallery}
            onAdd={() => {
              // An unavailable gallery keeps the sheet shut, so no source is offered that would be
              // turned down after the choice.
              if (gallery.canChange()) setSheetOpen(true);
            }}
            onOpen={(index) => setViewer({ photos: [...gallery.gallery], index })}
            onRemove={(url) => void removePhoto(url)}
          />
          <View style={styles.bottom} />
        </ScrollView>
      </AdaptiveRefreshIndicator>
      <UploadSourceSheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onPick={(source) => void pickAndUpload(source)}
      />
      {viewer !== null && (
        <GalleryViewer photos={viewer.photos} initialIndex={viewer.index} onClose={closeViewer} ask={ask} />
      )}
      {dialog}
      <DatePickerHost />
    </View>
  );
}

/**
 * flexGrow lets short content fill the scroll view while longer content still extends past it. The
 * gap of 16 also falls before the 32-high spacer at the end, which leaves 48 under the gallery.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { flexGrow: 1, paddingHorizontal: 16, gap: 16 },
  stats: { flexDirection: 'row', gap: 12 },
  bottom: { height: 32 },
});
