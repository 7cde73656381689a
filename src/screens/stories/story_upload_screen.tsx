// The page on which a master publishes a story: one photo or one trimmed
// video, optionally linked to a service and a bookable day and time. It
// closes with true once the story is published.

import { format } from 'date-fns/format';
import CalendarIcon from 'lucide-react-native/icons/calendar';
import ClockIcon from 'lucide-react-native/icons/clock';
import ImageIcon from 'lucide-react-native/icons/image';
import ImagePlus from 'lucide-react-native/icons/image-plus';
import InfoIcon from 'lucide-react-native/icons/info';
import TagIcon from 'lucide-react-native/icons/tag';
import VideoIcon from 'lucide-react-native/icons/video';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth, useNotifier, useRepositories } from '@/main/app_context';
import { DatePickerHost, showDatePicker } from '@/platform/date_picker/date_picker';
import { pickOnePhoto, pickOneVideo } from '@/platform/image_picker/image_picker';
import { showTimePicker, TimePickerHost } from '@/platform/time_picker/time_picker';
import { createVideoPlayer } from '@/platform/video/video';
import { VideoSurface } from '@/platform/video/video_surface';
import { popPage, pushPath } from '@/router/navigation';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { AppCupertinoPickerField, type PickerOptions } from '@/widgets/app_cupertino_picker_field';
import { PageAppBar } from '@/widgets/page_app_bar';

import {
  NO_SERVICE_LABEL,
  serviceOptionLabel,
  StoryUploadState,
  uploadProgressLabel,
  type StoryUploadDeps,
} from './story_upload_state';
import type { VideoTrimResult } from './video_trim_result';

/**
 * Shares the key space of the picker with the service ids, so no service may have this id. It also
 * ends the testID of the "Без услуги" option.
 */
const NONE_KEY = 'none';
/**
 * Keeps clock parts at two digits: 9 becomes "09", while 15 stays as it is.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * One flag feeds both the Pressable, which then ignores presses, and the accessibility state that
 * screen readers and the tests read. The title doubles as the spoken label, so a date button
 * announces the day once one is picked.
 */
function OutlinedButton({
  testID,
  title,
  icon,
  disabled,
  onPress,
}: {
  testID: string;
  title: string;
  icon: ReactNode;
  disabled: boolean;
  onPress(): void;
}): ReactElement {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [styles.outlined, disabled && styles.disabled, pressed && styles.pressed]}
    >
      {icon}
      <Text style={styles.outlinedText}>{title}</Text>
    </Pressable>
  );
}

/**
 * The order of the branches matters: processing hides whatever is picked, then comes the empty
 * hint, then the video, and the image is what remains. Testing pickedFile for null before the last
 * branch is also what lets it read the uri there.
 */
function Preview({ state }: { state: StoryUploadState }): ReactElement {
  // Size of the preview frame, known only after its first layout. Until onLayout reports it, a
  // video would be drawn zero by zero.
  const [box, setBox] = useState({ width: 0, height: 0 });
  let content: ReactElement;
  if (state.isProcessingVideo) {
    content = (
      <View style={styles.centre} testID="storyUpload.processing">
        <ActivityIndicator color={AppColors.primary} />
        <Text style={styles.previewHint}>Загрузка видео...</Text>
      </View>
    );
  } else if (state.pickedFile === null) {
    content = (
      <View style={styles.centre} testID="storyUpload.empty">
        <ImagePlus size={56} color={AppColors.hint} />
        <Text style={styles.previewTitle}>Выберите фото или видео</Text>
        <Text style={styles.previewHint}>Видео до 15 секунд</Text>
      </View>
    );
  } else if (state.isVideo && state.videoPlayer !== null) {
    const ratio = state.previewAspectRatio;
    // Finds the largest rectangle of the video's shape that fits the frame. In a frame of 360 by
    // 400, a ratio of 0.5 gives min(360, 200) = 200 wide and 400 high, and a ratio of 1.5 gives
    // min(360, 600) = 360 wide and 240 high. The ratio is width over height and must be above
    // zero, since the height is divided by it.
    const width = Math.min(box.width, box.height * ratio);
    content = (
      <View style={styles.centre}>
        <View style={{ width, height: width / ratio }} testID="storyUpload.videoPreview">
          <VideoSurface player={state.videoPlayer} style={StyleSheet.absoluteFill} />
        </View>
      </View>
    );
  } else {
    content = (
      <Image
        testID="storyUpload.photoPreview"
        source={{ uri: state.pickedFile.uri }}
        style={StyleSheet.absoluteFill}
        resizeMode="contain"
        accessibilityLabel="Выбранное фото"
      />
    );
  }
  // The outer frame is measured, not the content: its height is fixed in the styles, so resizing
  // the video inside cannot change the measurement and set off another layout round.
  return (
    <View
      style={styles.preview}
      onLayout={(e) => setBox({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
    >
      {content}
    </View>
  );
}

/**
 * Keeps nothing itself: it reads the state and hands choices back to its methods, and the page's
 * subscription brings the redraw. A spinner, a note or the picker is shown depending on the
 * services, and the day and time buttons appear only while a service is selected.
 */
function ServiceBox({ state }: { state: StoryUploadState }): ReactElement {
  const services = state.services;
  // Pairs of key and label, with "no service" first. The const assertion makes each pair a fixed
  // tuple; without it TypeScript would infer an array of strings.
  const options: PickerOptions = [
    [NONE_KEY, NO_SERVICE_LABEL],
    ...services.map((s) => [s.id, serviceOptionLabel(s)] as const),
  ];
  // selectedService is null both before any choice and after "Без услуги"; serviceChosen tells the
  // two apart, so that the option is marked only when the master really picked it.
  const selectedKey = state.selectedService?.id ?? (state.serviceChosen ? NONE_KEY : '');
  const day = state.slotDate;
  const time = state.slotTime;
  // The case of the letters counts in date-fns: MM is the month and mm would be minutes. 15 March
  // 2025 gives "15.03.2025".
  const dayText = day === null ? 'Дата' : format(day, 'dd.MM.yyyy');
  const timeText = time === null ? 'Время' : `${pad(time.hour)}:${pad(time.minute)}`;
  // A time belongs to a day, so its button waits until one is picked; an upload in progress locks
  // it as well.
  const timeDisabled = state.isUploading || day === null;
  // In onChanged, the "no service" key matches no service id, so find gives undefined and
  // chooseService receives null. Choosing it therefore also takes the day and time buttons away.
  return (
    <View style={styles.card}>
      <View style={styles.cardHead}>
        <TagIcon size={20} color={AppColors.primary} />
        <Text style={styles.cardTitle}>Прикрепить услугу</Text>
      </View>
      {state.isLoadingServices ? (
        <ActivityIndicator size="small" color={AppColors.primary} testID="storyUpload.servicesLoading" />
      ) : services.length === 0 ? (
        <Text style={styles.muted} testID="storyUpload.noServices">
          У вас пока нет услуг
        </Text>
      ) : (
        <AppCupertinoPickerField
          testID="storyUpload.service"
          label="Услуга"
          placeholder="Выберите услугу"
          selectedKey={selectedKey}
          options={options}
          disabled={state.isUploading}
          onChanged={(key) => state.chooseService(services.find((s) => s.id === key) ?? null)}
        />
      )}
      {state.selectedService !== null && (
        <>
          <Text style={styles.slotHeading}>Выберите время для записи</Text>
          <View style={styles.row}>
            <OutlinedButton
              testID="storyUpload.date"
              title={dayText}
              icon={<CalendarIcon size={18} color={AppColors.primary} />}
              disabled={state.isUploading}
              onPress={() => void state.pickDate()}
            />
            <OutlinedButton
              testID="storyUpload.time"
              title={timeText}
              icon={<ClockIcon size={18} color={AppColors.primary} />}
              disabled={timeDisabled}
              onPress={() => void state.pickTime()}
            />
          </View>
        </>
      )}
    </View>
  );
}

/**
 * While an upload runs, the progress bar replaces the button, so a second press cannot start
 * another upload from here.
 */
function PublishArea({ state }: { state: StoryUploadState }): ReactElement {
  if (state.isUploading) {
    // uploadProgress is a fraction from 0 to 1. At 0.256 the bar is 25.6% wide, while the value
    // given to screen readers is rounded to 26.
    const label = uploadProgressLabel(state.uploadProgress);
    return (
      <View testID="storyUpload.progress">
        <View
          style={styles.bar}
          role="progressbar"
          aria-label={label}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(state.uploadProgress * 100)}
        >
          <View style={[styles.barFill, { width: `${state.uploadProgress * 100}%` }]} />
        </View>
        <Text style={styles.progressLabel} testID="storyUpload.progressLabel">
          {label}
        </Text>
      </View>
    );
  }
  // Needs a picked file and no video still being processed. The error is not consulted, so after a
  // failure that leaves the file picked the master can press again.
  const enabled = state.pickedFile !== null && !state.isProcessingVideo;
  return (
    <Pressable
      testID="storyUpload.publish"
      onPress={() => void state.upload()}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel="Опубликовать"
      accessibilityState={{ disabled: !enabled }}
      style={({ pressed }) => [styles.publish, !enabled && styles.publishOff, pressed && styles.pressed]}
    >
      <Text style={styles.publishText}>Опубликовать</Text>
    </Pressable>
  );
}

/**
 * Wires the page together: one StoryUploadState holds the rules, the functions below give it the
 * repositories, pickers and navigation, and the same instance goes to the preview, the service box
 * and the publish area. Those parts do not subscribe themselves; they redraw because this
 * component does.
 */
export function StoryUploadScreen(): ReactElement {
  const repos = useRepositories();
  const auth = useAuth();
  // Built once per mount, so picked media and choices survive redraws. The functions keep the
  // repos and auth objects of the first render.
  const [state] = useState(() => {
    const deps: StoryUploadDeps = {
      // A function, so the id is looked up when the state asks for it and not when the page opens;
      // without a user it gives undefined.
      userId: () => auth.user?.id,
      getMasterServices: (id) => repos.master.getMasterServices(id),
      pickPhoto: () => pickOnePhoto({ source: 'gallery' }),
      pickVideo: () => pickOneVideo(),
      // The type argument only tells the compiler what the trim page is expected to close with;
      // nothing checks the value at run time.
      openTrimmer: (videoPath) => pushPath<VideoTrimResult>('/stories/trim', { videoPath }),
      createPlayer: createVideoPlayer,
      // Wrapped in an arrow so that the method is called on repos.story and keeps its "this"; the
      // progress callback is passed through unchanged.
      uploadMedia: (file, onProgress) => repos.story.uploadMedia(file, onProgress),
      createStory: (duration, type, url, serviceId, slot) =>
        repos.story.create(duration, type, url, serviceId, slot),
      // The title is spread last, so it wins over a title among the state's own options.
      showDatePicker: (initial, options) => showDatePicker(initial, { ...options, title: 'Дата' }),
      showTimePicker: (initial) => showTimePicker(initial, { title: 'Время' }),
      // Read afresh at each call, so a page left open past midnight works with the new day.
      now: () => new Date(),
      // Carries the result back to whoever opened the page. The back button calls popPage without
      // one, which lets the opener tell leaving from publishing.
      close: (result) => popPage(result),
    };
    return new StoryUploadState(deps);
  });
  // Subscribes to the state, whose fields change outside React; the page redraws from here for
  // progress, errors and picked media alike.
  useNotifier(state);
  // The services are requested once the page is mounted, and the state is disposed with it. Both
  // belong to the same instance, which is why the state is the effect's only dependency.
  useEffect(() => {
    void state.loadServices();
    return () => state.dispose();
  }, [state]);

  // Both pick buttons follow isBusy, so a photo and a video cannot be requested over one another.
  // The error box sits just above the publish area, and the picker hosts stay outside the
  // ScrollView, so they do not scroll with the content.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']} testID="storyUpload.root">
      <PageAppBar testID="storyUpload.bar" title="Добавить сторис" onBack={() => popPage()} />
      <ScrollView contentContainerStyle={styles.body} focusable aria-label="Добавить сторис">
        <Preview state={state} />
        <View style={styles.row}>
          <OutlinedButton
            testID="storyUpload.pickPhoto"
            title="Фото"
            icon={<ImageIcon size={18} color={AppColors.primary} />}
            disabled={state.isBusy}
            onPress={() => void state.pickImage()}
          />
          <OutlinedButton
            testID="storyUpload.pickVideo"
            title="Видео"
            icon={<VideoIcon size={18} color={AppColors.primary} />}
            disabled={state.isBusy}
            onPress={() => void state.pickVideo()}
          />
        </View>
        <ServiceBox state={state} />
        {state.error !== null && (
          <View style={styles.errorBox} testID="storyUpload.error" role="alert">
            <Text style={styles.errorText}>{state.error}</Text>
          </View>
        )}
        <PublishArea state={state} />
        <View style={styles.note}>
          <InfoIcon size={18} color={AppColors.primary} />
          <Text style={styles.noteText}>Сторис будет доступна 24 часа</Text>
        </View>
      </ScrollView>
      <DatePickerHost />
      <TimePickerHost />
    </SafeAreaView>
  );
}

/**
 * The fixed height of preview is what Preview measures against, so letting it grow with its
 * content would undo the fitting. bar and barFill share one height and radius, and bar clips the
 * fill to its rounded ends.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.background },
  body: { padding: 16, gap: 16 },
  preview: {
    height: 400,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: '#EEF0F4',
    overflow: 'hidden',
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  previewTitle: { ...manrope(600), fontSize: 16, color: AppColors.greyBlue },
  previewHint: { ...manrope(400), fontSize: 13, color: AppColors.hint },
  row: { flexDirection: 'row', gap: 12 },
  outlined: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: AppColors.primary,
    borderRadius: 12,
    paddingVertical: 12,
  },
  outlinedText: { ...manrope(600), fontSize: 15, color: AppColors.primary },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.6 },
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.border,
    padding: 16,
    gap: 12,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { ...manrope(600), fontSize: 16, color: AppColors.text },
  muted: { ...manrope(400), fontSize: 14, color: AppColors.greyBlue },
  slotHeading: { ...manrope(500), fontSize: 14, color: AppColors.text },
  errorBox: { backgroundColor: '#FDECEC', borderRadius: 12, padding: 12 },
  errorText: { ...manrope(500), fontSize: 14, color: AppColors.error },
  bar: { height: 8, borderRadius: 4, backgroundColor: '#E5E7EB', overflow: 'hidden' },
  barFill: { height: 8, borderRadius: 4, backgroundColor: AppColors.green },
  progressLabel: { ...manrope(500), fontSize: 14, color: AppColors.text, textAlign: 'center', marginTop: 8 },
  publish: {
    backgroundColor: AppColors.primary,
    borderRadius: 14,
    paddingVertical: 16,
    alignItems: 'center',
  },
  publishOff: { opacity: 0.4 },
  publishText: { ...manrope(700), fontSize: 16, color: AppColors.onPrimary },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: AppColors.lightBlue,
    borderRadius: 12,
    padding: 12,
  },
  noteText: { ...manrope(500), fontSize: 14, color: AppColors.text, flex: 1 },
});
