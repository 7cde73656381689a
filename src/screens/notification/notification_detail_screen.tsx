// "/notification/:id": finds the notification among the newest ones by the id
// in the path, then shows it with what changed in the appointment it
// concerns and that appointment's details. Neither page marks anything read.

import ArrowRight from 'lucide-react-native/icons/arrow-right';
import CircleX from 'lucide-react-native/icons/circle-x';
import ExternalLink from 'lucide-react-native/icons/external-link';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import { Fragment, useEffect, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { JsonMap } from '@/core/api/api_client';
import { encodePathSegment } from '@/core/api/query';
import { useRepositories } from '@/main/app_context';
import { popPage, pushPath } from '@/router/navigation';
import { useMounted } from '@/screens/auth/use_mounted';
import { AppColors, AppTheme } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { AdaptiveLoading } from '@/widgets/adaptive_loading';
import { FilledButton } from '@/widgets/filled_button';
import { PageAppBar } from '@/widgets/page_app_bar';

import {
  appointmentCardRows,
  appointmentIdOf,
  changeRows,
  dataOf,
  findNotification,
  hasChanges,
  NOT_FOUND_TEXT,
  notificationTimeText,
  type ChangeRow,
  type FindResult,
} from './notification_detail_logic';
import { ROW_ICONS, tint } from './notification_icons';
import { textOf } from './notifications_state';

/**
 * Runs in two stages: it waits for findNotification, then gives way entirely to
 * NotificationDetailScreen, which draws its own app bar and scroll view. Until then, and for good
 * when nothing is found, this page keeps its own bar with a back button, so the user can leave
 * both while waiting and after a failure.
 */
export function NotificationDetailFromIdScreen({ notificationId }: { notificationId: string }): ReactElement {
  const { notification: notifications } = useRepositories();
  const mounted = useMounted();
  // Undefined means the lookup has not answered yet. That is different from an answer without a
  // notification, which carries a message, so the spinner and the error text are never confused.
  const [found, setFound] = useState<FindResult | undefined>(undefined);

  // The chain has no catch because findNotification reports a failed request as a result with a
  // message, not as a rejection. A timeout, for example, ends as text on the page.
  useEffect(() => {
    void findNotification(notifications, notificationId).then((result) => {
      // The answer may come after the user has gone back; the mounted flag keeps it from being
      // written to a closed page.
      if (mounted.current) setFound(result);
    });
  }, [notifications, notificationId, mounted]);

  // The detail page is mounted only from here, so its appointment request starts after the
  // notification is known and never for an id that was not found.
  if (found?.kind === 'found') return <NotificationDetailScreen notification={found.notification} />;
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']} testID="notificationById.root">
      <PageAppBar onBack={() => popPage()} testID="notificationById.appBar" />
      <View style={styles.center}>
        {found === undefined ? (
          <AdaptiveLoading radius={14} testID="notificationById.loading" />
        ) : (
          <Text style={styles.message} testID="notificationById.error">
            {found.message || NOT_FOUND_TEXT}
          </Text>
        )}
      </View>
    </SafeAreaView>
  );
}

/**
 * Draws the notification's own texts at once from the map it is given and loads the appointment
 * separately. The page is therefore readable while that request runs, and a failed request costs
 * only the card and its button.
 */
export function NotificationDetailScreen({ notification: n }: { notification: JsonMap }): ReactElement {
  const { appointment: appointments } = useRepositories();
  const mounted = useMounted();
  const data = dataOf(n);
  // An empty string stands for "no appointment", both when the notification has no data and when
  // the id in it is empty. The loading flag and the effect below both test for that same value.
  const appointmentId = appointmentIdOf(data);
  // Stays undefined when there is no appointment id, when the request fails and when the answer is
  // undefined. The page treats the three alike and leaves out the card.
  const [appointment, setAppointment] = useState<JsonMap | undefined>(undefined);
  // Starts as true only if a request will really be made. With an empty id the effect returns
  // early and nothing would ever set this back to false, so a fixed true would leave the spinner
  // turning for good.
  const [loadingAppointment, setLoadingAppointment] = useState(appointmentId !== '');
  // The initializer runs once per mount, so the time text is worked out against the same moment on
  // each render and does not shift when the appointment arrives.
  const [now] = useState(() => new Date());

  useEffect(() => {
    if (appointmentId === '') return;
    // The catch has to stand before the then: it turns a rejection into undefined, so success and
    // failure both reach the step that ends the loading. The other way round, a rejected request
    // would skip that step and the spinner would stay.
    void appointments
      .getById(appointmentId)
      .catch(() => undefined)
      .then((a) => {
        if (!mounted.current) return;
        // Kept as a plain map because appointmentCardRows reads maps. The optional call passes an
        // undefined answer through, which means "no card".
        setAppointment(a?.toJson());
        setLoadingAppointment(false);
      });
  }, [appointments, appointmentId, mounted]);

  // Compared as it came, without conversion. Just two values give a tag above the title, one for a
  // changed and one for a cancelled booking; with any other value, or none, the page starts with
  // the title.
  const type = n['type'];
  // Worked out on each render, but drawn only if hasChanges agrees. Without that check the heading
  // "Что изменилось" could stand above an empty list.
  const rows = changeRows(data);
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']} testID="notificationDetail.root">
      <PageAppBar title="Уведомление" onBack={() => popPage()} testID="notificationDetail.appBar" />
      <ScrollView
        testID="notificationDetail.scroll"
        accessibilityLabel="Уведомление"
        focusable
        contentContainerStyle={styles.content}
      >
        {type === 'booking_updated' && (
          <View
            style={[styles.tag, { backgroundColor: tint(AppColors.amber, 0.14) }]}
            testID="notificationDetail.tag"
          >
            <TriangleAlert size={16} color={AppColors.amber} />
            <Text style={[styles.tagText, { color: AppColors.amber }]}>Изменение записи</Text>
          </View>
        )}
        {type === 'booking_cancelled' && (
          <View
            style={[styles.tag, { backgroundColor: tint(AppColors.secondary, 0.12) }]}
            testID="notificationDetail.tag"
          >
            <CircleX size={16} color={AppColors.secondary} />
            <Text style={[styles.tagText, { color: AppColors.secondary }]}>Отмена записи</Text>
          </View>
        )}
        <Text style={styles.title} accessibilityRole="header">
          {textOf(n, 'title')}
        </Text>
        <Text style={styles.time}>{notificationTimeText(n, now)}</Text>
        <Text style={styles.body}>{textOf(n, 'body')}</Text>
        {hasChanges(data) && (
          <View testID="notificationDetail.changes">
            <Text style={styles.heading} accessibilityRole="header">
              Что изменилось
            </Text>
            {rows.map((row) => (
              <ChangeRowView key={row.label} row={row} />
            ))}
          </View>
        )}
        {loadingAppointment ? (
          <View style={styles.appointmentLoading}>
            <AdaptiveLoading radius={12} testID="notificationDetail.appointmentLoading" />
          </View>
        ) : (
          appointment !== undefined && (
            <View testID="notificationDetail.appointment">
              <Text style={styles.heading} accessibilityRole="header">
                Детали записи
              </Text>
              <AppointmentCard appointment={appointment} data={data} />
              <FilledButton
                testID="notificationDetail.openAppointment"
                title="Перейти к записи"
                onPress={() =>
                  void pushPath('/appointment/' + encodePathSegment(String(appointment['id'] ?? '')))
                }
                icon={<ExternalLink size={18} color={AppColors.onPrimary} />}
                style={() => styles.open}
              />
            </View>
          )
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Shows one change as old value, arrow, new value, with the old one struck through. The icon name
 * decides the test id as well: "clock" gives "notificationDetail.change.time" and every other icon
 * gives "notificationDetail.change.status", so a new kind of row would share the status id unless
 * this choice is extended.
 */
function ChangeRowView({ row }: { row: ChangeRow }): ReactElement {
  const Icon = ROW_ICONS[row.icon];
  return (
    <View
      style={styles.changeRow}
      testID={`notificationDetail.change.${row.icon === 'clock' ? 'time' : 'status'}`}
    >
      <Icon size={20} color={AppColors.greyBlue} />
      <View style={styles.changeTexts}>
        <Text style={styles.changeLabel}>{row.label}</Text>
        <View style={styles.changeValues}>
          <Text style={styles.changeFrom}>{row.from}</Text>
          <ArrowRight size={14} color={AppColors.greyBlue} />
          <Text style={styles.changeTo}>{row.to}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Needs the notification's data besides the appointment, because appointmentCardRows draws on
 * both. A master name, for example, can come from the notification while the price comes from the
 * appointment.
 */
function AppointmentCard({ appointment, data }: { appointment: JsonMap; data: JsonMap }): ReactElement {
  return (
    <View style={styles.card}>
      {appointmentCardRows(appointment, data).map((row, i) => {
        // The table is typed over the icon names of both row kinds, so a name that a row may carry
        // has an icon here.
        const Icon = ROW_ICONS[row.icon];
        // Divider and row are siblings without a common view, so the key sits on the Fragment. It
        // is the label, which must therefore be unique within the card. The divider is skipped for
        // the first row: four rows get three lines, with none at the top or bottom edge.
        return (
          <Fragment key={row.label}>
            {i > 0 && <View style={styles.divider} />}
            <View style={styles.infoRow}>
              <Icon size={18} color={AppColors.greyBlue} />
              <Text style={styles.infoLabel}>{row.label}</Text>
              <Text style={styles.infoValue}>{row.value}</Text>
            </View>
          </Fragment>
        );
      })}
    </View>
  );
}

/**
 * The tag has alignSelf "flex-start" so that it is only as wide as its text instead of filling the
 * column. In the card rows the label takes the free width and the value may shrink, so a long
 * value wraps inside the card. The change values wrap too, which lets a long pair continue on the
 * next line.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.lightTheme.scaffoldBackground },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { ...manrope(600), fontSize: 16, lineHeight: 22, color: AppColors.text, textAlign: 'center' },
  content: { padding: 20, paddingBottom: 32 },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 10,
    marginBottom: 12,
  },
  tagText: { ...manrope(600), fontSize: 13, marginLeft: 6 },
  title: { ...manrope(700), fontSize: 22, lineHeight: 28, color: AppColors.text },
  time: { ...manrope(400), fontSize: 13, color: AppColors.greyBlue, marginTop: 6 },
  body: { ...manrope(400), fontSize: 15, lineHeight: 24, color: AppColors.text, marginTop: 14 },
  heading: { ...manrope(700), fontSize: 16, color: AppColors.text, marginTop: 24, marginBottom: 10 },
  changeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#F1F4F9',
    borderRadius: 12,
    padding: 12,
    marginBottom: 8,
  },
  changeTexts: { marginLeft: 12, flex: 1 },
  changeLabel: { ...manrope(500), fontSize: 12, color: AppColors.greyBlue },
  changeValues: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6, marginTop: 2 },
  changeFrom: { ...manrope(400), fontSize: 14, color: AppColors.hint, textDecorationLine: 'line-through' },
  changeTo: { ...manrope(600), fontSize: 14, color: AppColors.primary },
  appointmentLoading: { alignItems: 'center', paddingVertical: 24 },
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: '#E6ECF7',
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.border },
  infoRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  infoLabel: { ...manrope(400), fontSize: 14, color: AppColors.greyBlue, marginLeft: 10, flex: 1 },
  infoValue: { ...manrope(600), fontSize: 14, color: AppColors.text, textAlign: 'right', flexShrink: 1 },
  open: { marginTop: 16 },
});
