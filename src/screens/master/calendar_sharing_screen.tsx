// Calendars shared between masters: invitations from colleagues, the
// colleagues' calendars the master can see, and the master's own shares
// with their permissions; and the sheet that invites a colleague by phone.

import Check from 'lucide-react-native/icons/check';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import CircleX from 'lucide-react-native/icons/circle-x';
import Eye from 'lucide-react-native/icons/eye';
import Info from 'lucide-react-native/icons/info';
import Pencil from 'lucide-react-native/icons/pencil';
import Shield from 'lucide-react-native/icons/shield';
import Trash2 from 'lucide-react-native/icons/trash-2';
import UserPlus from 'lucide-react-native/icons/user-plus';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth, useNotifier, useRepositories } from '@/main/app_context';
import type { CalendarShare } from '@/models/category';
import { UserRole, type User } from '@/models/user';
import { popPage } from '@/router/navigation';
import { AppColors, AppTheme } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { useActionSheet } from '@/widgets/action_sheet';
import { AdaptiveLoading } from '@/widgets/adaptive_loading';
import { useConfirmDialog } from '@/widgets/confirm_dialog';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';
import { PageAppBar } from '@/widgets/page_app_bar';

import { InviteBottomSheet } from './calendar_invite_sheet';
import { ShareAvatar } from './calendar_share_avatar';
import { outgoingCardLook, sharingSections } from './calendar_sharing_logic';
import { CalendarSharingState } from './calendar_sharing_state';

/**
 * Marks the ways to refuse or end access: the decline button, the two remove icons and the
 * confirming button of both dialogs.
 */
const RED = AppColors.secondary;
/**
 * Text colour of the badge on an outgoing share that is still pending; its pale background is the
 * separate style badgeOrange, so change the two together.
 */
const ORANGE = '#D9822B';
/**
 * Must stay a six-digit hex string, because PermissionChip appends two more digits to it to get a
 * translucent background. A short form or a colour name would break that string.
 */
const BLUE = '#3B82F6';

/**
 * A text button whose label is both drawn and read out. It has no default colours: the caller
 * passes the text and background colours as a pair, so keeping them readable together is up to the
 * caller.
 */
function SmallButton({
  label,
  color,
  background,
  onPress,
  testID,
}: {
  label: string;
  color: string;
  background: string;
  onPress(): void;
  testID: string;
}): ReactElement {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.smallButton,
        { backgroundColor: background },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.smallButtonText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * A round button for a single icon. The label is never drawn and exists only for screen readers,
 * so it should name the person concerned, as both callers do. The circle is 36 points wide and
 * hitSlop adds 6 on each side, which gives a touch target of 48.
 */
function IconButton({
  label,
  onPress,
  testID,
  children,
}: {
  label: string;
  onPress(): void;
  testID: string;
  children: ReactNode;
}): ReactElement {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

/**
 * The common layout of a share in all three lists: avatar, name with an optional badge, subtitle,
 * and a slot for controls on the right. It takes name and picture from the share itself and leaves
 * everything that differs between the lists to the caller, so a layout change here reaches
 * incoming, available and outgoing cards alike.
 */
function CardShell({
  share,
  testID,
  subtitle,
  badge,
  right,
}: {
  share: CalendarShare;
  testID: string;
  subtitle: string;
  /**
   * Left undefined by the incoming and available lists, in which case the name stands alone in its
   * row. The "active" mark of an available card goes into the right slot instead.
   */
  badge?: ReactNode;
  right: ReactNode;
}): ReactElement {
  return (
    <View style={styles.card} testID={testID}>
      <ShareAvatar url={share.avatarUrl} name={share.sharedWithName} radius={22} />
      <View style={styles.cardText}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1}>
            {share.sharedWithName}
          </Text>
          {badge}
        </View>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <View style={styles.cardRight}>{right}</View>
    </View>
  );
}

/**
 * Shows the permission of an outgoing share and opens a sheet to change it. The chip keeps no copy
 * of the choice: it reports the chosen value through onChoose and goes on showing the permission
 * prop. A switch from read to write therefore turns the chip green only after the update has
 * succeeded and the reload has brought the share back with its new permission.
 */
function PermissionChip({
  permission,
  onChoose,
  testID,
}: {
  /**
   * Compared with 'write' only. Any other string, not just 'read', is shown as read access with
   * the blue eye icon.
   */
  permission: string;
  onChoose(permission: string): void;
  testID: string;
}): ReactElement {
  // The hook hands back both the function that opens the sheet and the element that draws it. The
  // element has to stay in the returned tree, next to the chip, or show would have nothing to
  // appear in.
  const { show, sheet } = useActionSheet<string>();
  const write = permission === 'write';
  // The background reuses this colour with 1A appended as the alpha byte: hex 1A is 26 of 255,
  // about 10 % opacity. BLUE thus becomes '#3B82F61A'. Both colours have to be six-digit hex
  // strings for this to work.
  const color = write ? AppColors.green : BLUE;
  const label = write ? 'Полный' : 'Чтение';
  const open = async () => {
    const chosen = await show({
      label: 'Права доступа',
      testID: `${testID}.sheet`,
      actions: [
        { label: 'Только чтение', value: 'read' },
        { label: 'Полный доступ', value: 'write' },
      ],
    });
    // Undefined means that no action was picked, and then nothing is sent. Picking the permission
    // the share already has is not filtered out here, so it still goes through onChoose and
    // triggers an update and a reload.
    if (chosen !== undefined) onChoose(chosen);
  };
  return (
    <>
      <Pressable
        testID={testID}
        onPress={() => void open()}
        accessibilityRole="button"
        accessibilityLabel={`Права: ${label}`}
        style={({ pressed }) => [styles.chip, { backgroundColor: `${color}1A` }, pressed && styles.pressed]}
      >
        {write ? <Pencil size={12} color={color} /> : <Eye size={12} color={color} />}
        <Text style={[styles.chipText, { color }]}>{label}</Text>
        <ChevronDown size={12} color={color} />
      </Pressable>
      {sheet}
    </>
  );
}

/**
 * The header role lets screen reader users jump from one list to the next.
 */
function SectionTitle({ title }: { title: string }): ReactElement {
  return (
    <Text style={styles.sectionTitle} accessibilityRole="header">
      {title}
    </Text>
  );
}

/**
 * A fixed explanation shown above the sections whenever loading is over, whether or not there are
 * any shares.
 */
function InfoCard(): ReactElement {
  // The text of each row also serves as its React key below, so no two rows may have the same
  // wording.
  const rows: [ReactNode, string][] = [
    [<Eye key="a" size={16} color={AppColors.primary} />, 'Вы видите записи коллег в своём календаре'],
    [<Eye key="b" size={16} color={AppColors.primary} />, 'Коллеги видят ваши записи в своём календаре'],
    [<Shield key="c" size={16} color={AppColors.primary} />, 'Нельзя записаться на занятое время коллеги'],
  ];
  return (
    <View style={styles.info}>
      <View style={styles.infoHead}>
        <Info size={18} color={AppColors.primary} />
        <Text style={styles.infoTitle}>Как это работает</Text>
      </View>
      {rows.map(([icon, text]) => (
        <View key={text} style={styles.infoRow}>
          {icon}
          <Text style={styles.infoText}>{text}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The page itself. It creates one CalendarSharingState, loads the shares after mounting and draws
 * whatever lists that state holds. Taps go to the state's methods, which call the repository, show
 * a notice and reload on success, so nothing on this page edits a list directly. Only the open
 * invite sheet is local state.
 */
export function CalendarSharingScreen({ user }: { user: User }): ReactElement {
  const { calendarShare: repo } = useRepositories();
  // The initializer function runs once per mount, so every render works with the same state
  // object. Building it directly in the body would start each render with empty lists and loading
  // set. The repository and user.id are captured at that moment, so showing another user takes a
  // fresh mount.
  const [owned] = useState(
    () =>
      new CalendarSharingState(repo, user.id, {
        success: (t) => GlassSnackBar.success(t),
        error: (t) => GlassSnackBar.error(t),
      }),
  );
  // Loading and split are plain fields, and assigning them does not make React render. This
  // subscription to the notifier does, which is why loadShares calls notifyListeners after it
  // changes them.
  const state = useNotifier(owned);
  const { ask, dialog } = useConfirmDialog();
  const [inviting, setInviting] = useState(false);
  // Loads once after mounting and disposes the state on leaving. A request still under way at that
  // point finds isDisposed set and ends without a notice, a reload or a notification to the page
  // that has gone.
  useEffect(() => {
    void owned.loadShares();
    return () => owned.dispose();
  }, [owned]);

  // Withdraws one of the master's own shares, pending or accepted, after a question that names the
  // colleague who will lose access.
  const confirmDelete = async (share: CalendarShare) => {
    const yes = await ask({
      title: 'Отменить доступ?',
      message: `${share.sharedWithName} больше не сможет просматривать ваш календарь`,
      noLabel: 'Отмена',
      yesLabel: 'Отменить',
      yesColor: RED,
      testID: 'sharing.confirmDelete',
    });
    // Nothing is sent unless the answer was yes. Errors need no handling here, since removeShare
    // turns a failed request into a notice and leaves the lists as they were.
    if (yes) await owned.removeShare(share);
  };

  // Leaves a colleague's calendar. It ends in the same removeShare call as confirmDelete, but here
  // the signed-in master is the one losing access, so the question has its own wording and its own
  // testID.
  const confirmDeleteIncoming = async (share: CalendarShare) => {
    const yes = await ask({
      title: 'Отключить календарь?',
      message: 'Вы больше не будете иметь доступ к этому календарю',
      noLabel: 'Отмена',
      yesLabel: 'Отключить',
      yesColor: RED,
      testID: 'sharing.confirmLeave',
    });
    if (yes) await owned.removeShare(share);
  };

  // Split is replaced as a whole after a successful load. When a load fails it keeps the previous
  // lists, so the page returns to them once loading is over.
  const { split } = state;
  // Decides which sections appear, in what order and under which titles. The cards are not part of
  // the result: each branch below takes them from the matching list in split.
  const sections = sharingSections(split);

  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']} testID="sharing.root">
      <View>
        <PageAppBar title="Совместный доступ" onBack={() => popPage()} testID="sharing.appBar" />
        <Pressable
          testID="sharing.invite"
          onPress={() => setInviting(true)}
          accessibilityRole="button"
          accessibilityLabel="Пригласить коллегу"
          hitSlop={8}
          style={({ pressed }) => [styles.barAction, pressed && styles.pressed]}
        >
          <UserPlus size={22} color={AppColors.text} />
        </Pressable>
      </View>
      {state.loading ? (
        <View style={styles.center}>
          <AdaptiveLoading radius={14} testID="sharing.loading" />
        </View>
      ) : (
        <ScrollView
          testID="sharing.scroll"
          contentContainerStyle={styles.content}
          focusable
          aria-label="Совместный доступ"
        >
          <InfoCard />
          {sections.map((section) => {
            // Each branch returns an element with a fixed key, so a kind may occur only once in
            // sections.
            if (section.kind === 'empty') {
              return (
                <View key="empty" style={styles.empty} testID="sharing.empty">
                  <UserPlus size={56} color={AppColors.hint} />
                  <Text style={styles.emptyTitle}>Нет общих доступов</Text>
                  <Text style={styles.emptyText}>
                    {'Нажмите + чтобы пригласить коллегу\nк совместному использованию календаря'}
                  </Text>
                </View>
              );
            }
            // Invitations waiting for an answer. Both buttons act at once, without a dialog, and
            // pass the whole share because the state reads the id from it. The promises can be
            // dropped with void, as failures are caught inside the state and shown as notices.
            if (section.kind === 'incoming') {
              return (
                <View key="incoming" style={styles.section}>
                  <SectionTitle title={section.title} />
                  {split.incoming.map((s) => (
                    <CardShell
                      key={s.id}
                      share={s}
                      testID={`sharing.incoming.${s.id}`}
                      subtitle="Доступ к календарю"
                      right={
                        <View style={styles.buttons}>
                          <SmallButton
                            testID={`sharing.incoming.${s.id}.decline`}
                            label="Отклонить"
                            color={RED}
                            background="#FBE9E9"
                            onPress={() => void owned.declineInvite(s)}
                          />
                          <SmallButton
                            testID={`sharing.incoming.${s.id}.accept`}
                            label="Принять"
                            color="#FFFFFF"
                            background={AppColors.green}
                            onPress={() => void owned.acceptInvite(s)}
                          />
                        </View>
                      }
                    />
                  ))}
                </View>
              );
            }
            // Calendars of colleagues that the master already has access to. The permission is
            // only described in the subtitle and cannot be changed from this side; the one action
            // is to disconnect, which asks first.
            if (section.kind === 'available') {
              return (
                <View key="available" style={styles.section}>
                  <SectionTitle title={section.title} />
                  {split.available.map((s) => (
                    <CardShell
                      key={s.id}
                      share={s}
                      testID={`sharing.available.${s.id}`}
                      subtitle={s.permission === 'write' ? 'Полный доступ к календарю' : 'Доступ к календарю'}
                      right={
                        <View style={styles.buttons}>
                          <View style={[styles.badge, styles.badgeGreen]}>
                            <Check size={12} color={AppColors.green} />
                            <Text style={[styles.badgeText, { color: AppColors.green }]}>Активно</Text>
                          </View>
                          <IconButton
                            testID={`sharing.available.${s.id}.remove`}
                            label={`Отключить календарь ${s.sharedWithName}`}
                            onPress={() => void confirmDeleteIncoming(s)}
                          >
                            <CircleX size={20} color={RED} />
                          </IconButton>
                        </View>
                      }
                    />
                  ))}
                </View>
              );
            }
            // Reached by every kind not handled above, so a newly added kind would be drawn as the
            // outgoing list until it gets a branch of its own. When emptyText is set it is shown
            // under the title, before any cards.
            return (
              <View key="outgoing" style={styles.section}>
                <SectionTitle title={section.title} />
                {section.emptyText !== undefined ? (
                  <Text style={styles.noneText}>{section.emptyText}</Text>
                ) : null}
                {split.outgoing.map((s) => {
                  // Keeps the rules for pending and accepted shares out of the markup: it supplies
                  // the subtitle and says whether to show the waiting badge and the permission
                  // chip. The delete button does not depend on it, so an unanswered invitation can
                  // be withdrawn too.
                  const look = outgoingCardLook(s);
                  return (
                    <CardShell
                      key={s.id}
                      share={s}
                      testID={`sharing.outgoing.${s.id}`}
                      subtitle={look.subtitle}
                      badge={
                        look.pending ? (
                          <View style={[styles.badge, styles.badgeOrange]}>
                            <Text style={[styles.badgeText, { color: ORANGE }]}>Ожидает</Text>
                          </View>
                        ) : undefined
                      }
                      right={
                        <View style={styles.buttons}>
                          {look.permissionChip ? (
                            <PermissionChip
                              testID={`sharing.outgoing.${s.id}.permission`}
                              permission={s.permission}
                              onChoose={(p) => void owned.updatePermission(s.id, p)}
                            />
                          ) : null}
                          <IconButton
                            testID={`sharing.outgoing.${s.id}.delete`}
                            label={`Отменить доступ ${s.sharedWithName}`}
                            onPress={() => void confirmDelete(s)}
                          >
                            <Trash2 size={18} color={RED} />
                          </IconButton>
                        </View>
                      }
                    />
                  );
                })}
              </View>
            );
          })}
        </ScrollView>
      )}
      {inviting ? (
        <InviteBottomSheet
          ownerId={user.id}
          onClose={() => setInviting(false)}
          onSent={() => {
            // The sheet is closed before the reload, because loadShares sets loading at once and
            // replaces the whole list with the spinner. The new invitation appears when that load
            // finishes; plain closing through onClose skips the reload.
            setInviting(false);
            void owned.loadShares();
          }}
        />
      ) : null}
      {dialog}
    </SafeAreaView>
  );
}

/** The page of "/calendar/sharing": the screen for a signed-in master, an empty page otherwise. */
export function CalendarSharingRouteScreen(): ReactElement {
  // Read on each render, so a change of role or a sign-out that reaches useAuth swaps the page for
  // the blank view. That unmounts the screen, and its effect then disposes the sharing state.
  const auth = useAuth();
  const user = auth.user;
  // Both conditions are needed: the role keeps the page to masters, and the check for undefined
  // lets the user be passed on as a User. The blank view keeps the page background and makes no
  // request.
  if (auth.activeRole !== UserRole.master || user === undefined) {
    return <View style={styles.root} testID="sharing.blank" />;
  }
  return <CalendarSharingScreen user={user} />;
}

/**
 * The invite button is laid over the app bar: barAction is positioned absolutely inside the View
 * that wraps PageAppBar, so its offsets count from the corner of the bar and not of the screen. In
 * nameRow, only the name may shrink, which keeps the badge whole beside a long name.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.lightTheme.scaffoldBackground },
  barAction: {
    position: 'absolute',
    right: 8,
    top: 6,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 40 },
  pressed: { opacity: 0.6 },
  info: { backgroundColor: AppColors.lightBlue, borderRadius: 16, padding: 16, gap: 10 },
  infoHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  infoTitle: { ...manrope(700), fontSize: 15, color: AppColors.text },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  infoText: { ...manrope(400), fontSize: 13, color: AppColors.text, flex: 1 },
  empty: { alignItems: 'center', paddingVertical: 40 },
  emptyTitle: { ...manrope(700), fontSize: 18, color: AppColors.text, marginTop: 14 },
  emptyText: { ...manrope(400), fontSize: 13, color: AppColors.greyBlue, textAlign: 'center', marginTop: 6 },
  section: { marginTop: 22 },
  sectionTitle: { ...manrope(700), fontSize: 16, color: AppColors.text, marginBottom: 10 },
  noneText: { ...manrope(400), fontSize: 14, color: AppColors.greyBlue, textAlign: 'center', marginTop: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    padding: 12,
    marginBottom: 8,
  },
  cardText: { flex: 1, marginLeft: 12 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { ...manrope(600), fontSize: 15, color: AppColors.text, flexShrink: 1 },
  subtitle: { ...manrope(400), fontSize: 12, color: AppColors.greyBlue, marginTop: 2 },
  cardRight: { marginLeft: 8 },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  smallButton: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 7 },
  smallButtonText: { ...manrope(600), fontSize: 13 },
  iconButton: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  badgeGreen: { backgroundColor: '#E3F4EC' },
  badgeOrange: { backgroundColor: '#FDF0E3' },
  badgeText: { ...manrope(600), fontSize: 11 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 5,
  },
  chipText: { ...manrope(600), fontSize: 12 },
});
