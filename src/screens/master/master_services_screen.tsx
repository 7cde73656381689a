// "/services": the master's own services, one card each, with adding,
// editing and deleting. A card's menu edits in the service sheet or deletes
// after a question; the button at the bottom adds. The sheet closes before
// its request goes; a change queued offline says so instead of failing, and
// a load that fails or runs offline keeps the cards already shown. The
// rules live in master_services_logic.ts and service_form.ts.

import Brush from 'lucide-react-native/icons/brush';
import EllipsisVertical from 'lucide-react-native/icons/ellipsis-vertical';
import Eye from 'lucide-react-native/icons/eye';
import Flower2 from 'lucide-react-native/icons/flower-2';
import Palette from 'lucide-react-native/icons/palette';
import Plus from 'lucide-react-native/icons/plus';
import Scissors from 'lucide-react-native/icons/scissors';
import Smile from 'lucide-react-native/icons/smile';
import Star from 'lucide-react-native/icons/star';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppObjects, useNotifier, useRepositories } from '@/main/app_context';
import type { BeautyService } from '@/models/service';
import { modalName } from '@/platform/web_dialog/modal_name';
import { popPage } from '@/router/navigation';
import { useMounted } from '@/screens/auth/use_mounted';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { AdaptiveLoading } from '@/widgets/adaptive_loading';
import { useConfirmDialog } from '@/widgets/confirm_dialog';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';
import { PageAppBar } from '@/widgets/page_app_bar';

import { failureText } from './create_appointment_logic';
import {
  categoryIcon,
  QUEUED_CREATE_MESSAGE,
  QUEUED_DELETE_MESSAGE,
  QUEUED_UPDATE_MESSAGE,
  saveRequest,
  wasQueued,
  type CategoryIconName,
} from './master_services_logic';
import { NewServiceSheet } from './new_service_sheet';
import { categoryOptions, serviceInputOf, type ServiceInput } from './service_form';

/**
 * The Record type asks for one component per CategoryIconName, so a name added to the logic file
 * fails type checking here until it gets an icon.
 */
const ICON_COMPONENTS: Record<CategoryIconName, typeof Star> = {
  scissors: Scissors,
  brush: Brush,
  face: Smile,
  spa: Flower2,
  eye: Eye,
  palette: Palette,
  star: Star,
};

const BADGE_FILL = 'rgba(47, 95, 179, 0.1)';

/**
 * Options and service are set together when the sheet opens and dropped together when it closes.
 * The options are a snapshot: a later change to the categories does not reach an open sheet.
 */
interface OpenSheet {
  options: ReadonlyMap<string, string>;
  /** The edited service; none when adding. */
  service?: BeautyService;
}

/**
 * Holds no state. The category is resolved in two steps, to an icon name by categoryIcon and then
 * to a component by ICON_COMPONENTS, while its readable name comes from the parent, which has the
 * category list.
 */
function ServiceCard({
  service,
  categoryName,
  onMenu,
}: {
  service: BeautyService;
  categoryName: string;
  onMenu: () => void;
}): ReactElement {
  const Icon = ICON_COMPONENTS[categoryIcon(service.category)];
  return (
    <View style={styles.card} testID={`services.card.${service.id}`}>
      <View style={styles.badge}>
        <Icon size={22} color={AppColors.primary} />
      </View>
      <View style={styles.cardText}>
        <Text style={styles.name} numberOfLines={2}>
          {service.name}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {`${service.durationText} • ${categoryName}`}
        </Text>
      </View>
      <Text style={styles.price}>{service.priceText}</Text>
      <Pressable
        testID={`services.card.${service.id}.menu`}
        accessibilityRole="button"
        accessibilityLabel={`Действия: ${service.name}`}
        hitSlop={8}
        onPress={onMenu}
        style={({ pressed }) => [styles.menuButton, pressed && styles.pressed]}
      >
        <EllipsisVertical size={20} color={AppColors.greyBlue} />
      </Pressable>
    </View>
  );
}

/**
 * Shown for as long as it is mounted, since visible is fixed to true; the parent opens and closes
 * it through menuFor. Every way out goes through onPick: the two items give their value, the
 * barrier and the system's back request give null.
 */
function ServiceMenu({
  service,
  onPick,
}: {
  service: BeautyService;
  onPick: (value: 'edit' | 'delete' | null) => void;
}): ReactElement {
  // The barrier comes before the menu's wrapper and so lies beneath it. The wrapper covers the
  // whole screen to centre the menu, and "box-none" lets touches beside the menu fall through to
  // the barrier; without it a tap outside would not close anything.
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => onPick(null)}
      {...modalName(service.name)}
    >
      <Pressable
        style={styles.menuBarrier}
        testID="services.menu.barrier"
        accessibilityRole="button"
        accessibilityLabel="Закрыть"
        onPress={() => onPick(null)}
      />
      <View style={styles.menuWrap} pointerEvents="box-none">
        <View style={styles.menu} testID="services.menu">
          <Pressable
            testID="services.menu.edit"
            accessibilityRole="button"
            accessibilityLabel="Редактировать"
            onPress={() => onPick('edit')}
            style={({ pressed }) => [styles.menuItem, pressed && styles.pressed]}
          >
            <Text style={styles.menuText}>Редактировать</Text>
          </Pressable>
          <Pressable
            testID="services.menu.delete"
            accessibilityRole="button"
            accessibilityLabel="Удалить"
            onPress={() => onPick('delete')}
            style={({ pressed }) => [styles.menuItem, pressed && styles.pressed]}
          >
            <Text style={[styles.menuText, styles.danger]}>Удалить</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Three values drive what is on screen: services fills the list, menuFor opens the menu for one
 * service, sheet opens the form. The menu leads to the sheet or to the delete question, and a
 * change the backend accepted ends in load, so the cards come from the server's answer and not
 * from the form.
 */
export function MasterServicesScreen(): ReactElement {
  const repository = useRepositories().service;
  // One object serves both the category names on the cards and the choices in the sheet, so the
  // two agree.
  const categories = useNotifier(useAppObjects().categories);
  const mounted = useMounted();
  const { ask, dialog } = useConfirmDialog();
  const [services, setServices] = useState<BeautyService[]>([]);
  // Starts true and is only ever set to false, so the spinner belongs to the first load; later
  // loads run with the cards in view.
  const [loading, setLoading] = useState(true);
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const [menuFor, setMenuFor] = useState<BeautyService | null>(null);
  // A ref and not state, because it has to change at once: two quick taps can both arrive before a
  // new render would show them a changed state.
  const opening = useRef(false);
  // The number of the latest load started; load compares against it to drop stale answers.
  const loadSeq = useRef(0);

  // Takes a number before asking and stores the answer only if no newer load has started since. If
  // load 1 is still waiting when a save starts load 2, the late answer of load 1 finds 1 against 2
  // and is dropped, so it cannot bring back the list from before the save. A failed request is
  // swallowed here, so callers can await it without a catch.
  const load = useCallback(async () => {
    const seq = ++loadSeq.current;
    try {
      const list = await repository.loadMyServices();
      // A service without its id is no record: nothing could change it.
      if (mounted.current && seq === loadSeq.current) setServices(list.filter((s) => s.id !== ''));
    } catch {
      // Offline or failed: the cards already shown stay, as before the load.
    } finally {
      // Runs after a failure too: a first load that fails ends in the empty view and not in an
      // endless spinner.
      if (mounted.current) setLoading(false);
    }
  }, [repository, mounted]);

  // Runs on mount, and again only if load gets a new identity through another repository. The
  // inner function is there because an effect must not return a promise.
  useEffect(() => {
    void (async () => {
      await load();
    })();
  }, [load]);

  // Shared by the add button, which passes nothing, and the menu's edit, which passes the service.
  // The categories are awaited first, as the sheet needs its options from the start.
  const openSheet = async (service?: BeautyService) => {
    if (opening.current) return;
    opening.current = true;
    try {
      await categories.load();
    } finally {
      // In finally, so a load that throws still releases the guard; otherwise neither adding nor
      // editing could open the sheet again while this screen lives.
      opening.current = false;
    }
    // The wait may outlast the screen, so mounted is checked again before any state is set.
    if (!mounted.current) return;
    setSheet({ options: categoryOptions(categories.categories), service });
  };

  // Handles both adding and editing; the service held by the open sheet decides which. Create and
  // update report a queued change by throwing, so the catch has to tell "queued" from "failed"
  // before it picks a message.
  const save = async (input: ServiceInput) => {
    const editing = sheet?.service;
    const request = saveRequest(input, editing);
    // No request could be made of the input: nothing is sent and the sheet stays open.
    if (request === undefined) return;
    setSheet(null);
    try {
      // The kind also narrows the type: only an update carries an id.
      if (request.kind === 'create') await repository.createService(request.body);
      else await repository.updateService(request.id, request.body);
    } catch (e) {
      if (!mounted.current) return;
      if (wasQueued(e)) {
        GlassSnackBar.show(request.kind === 'create' ? QUEUED_CREATE_MESSAGE : QUEUED_UPDATE_MESSAGE);
      } else {
        GlassSnackBar.error(`Ошибка: ${failureText(e)}`);
      }
      // A queued or failed change skips the reload, so the cards stay as they were before the
      // save.
      return;
    }
    if (mounted.current) await load();
  };

  // Asks first, then deletes. Unlike create and update, the delete call returns "queued" as an
  // outcome instead of throwing it, so that case is handled inside the try.
  const remove = async (service: BeautyService) => {
    const yes = await ask({
      title: 'Удалить услугу?',
      message: `«${service.name}» будет удалена`,
      noLabel: 'Отмена',
      yesLabel: 'Удалить',
      yesColor: AppColors.error,
      testID: 'services.deleteDialog',
    });
    // A refused question ends here, and so does a screen that was left while the dialog was open.
    if (!yes || !mounted.current) return;
    try {
      const outcome = await repository.deleteOrQueueService(service.id);
      if (!mounted.current) return;
      if (outcome === 'queued') {
        // The server has not deleted it yet, so the card is taken out by hand instead of
        // reloading: with a, b and c shown, deleting b leaves a and c. The updater form works on
        // the list as it is now, not on the one captured before the dialog.
        setServices((list) => list.filter((s) => s.id !== service.id));
        GlassSnackBar.show(QUEUED_DELETE_MESSAGE);
        return;
      }
    } catch (e) {
      if (mounted.current) GlassSnackBar.error(`Ошибка: ${failureText(e)}`);
      // The card stays, since the service was not deleted.
      return;
    }
    await load();
  };

  // Closes the menu on every pick, dismissal included, and then goes on with the service it was
  // open for. The local copy keeps that service at hand for the sheet or the question.
  const picked = (value: 'edit' | 'delete' | null) => {
    const service = menuFor;
    setMenuFor(null);
    if (service === null || value === null) return;
    // Both actions run on without being awaited, because onPick is a plain callback.
    if (value === 'edit') void openSheet(service);
    else void remove(service);
  };

  // The order matters: loading is tested before the empty list, or "Нет услуг" would show before
  // the first answer has come.
  let body: ReactElement;
  if (loading) {
    body = (
      <View style={styles.empty}>
        <AdaptiveLoading radius={16} testID="services.loading" />
      </View>
    );
  } else if (services.length === 0) {
    body = (
      <View style={styles.empty} testID="services.empty">
        <Flower2 size={64} color={AppColors.hint} />
        <Text style={styles.emptyTitle}>Нет услуг</Text>
        <Text style={styles.emptyText}>Добавьте свою первую услугу</Text>
      </View>
    );
  } else {
    // Keys are the service ids, which works because load drops records with an empty id; several
    // of those would share one key. A windowSize of 5 keeps about two screens of cards rendered on
    // each side of the visible one.
    body = (
      <FlatList
        testID="services.list"
        accessibilityLabel="Мои услуги"
        focusable
        data={services}
        keyExtractor={(s) => s.id}
        contentContainerStyle={styles.listContent}
        ItemSeparatorComponent={Separator}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={5}
        renderItem={({ item }) => (
          <ServiceCard
            service={item}
            categoryName={categories.categoryName(item.category)}
            onMenu={() => setMenuFor(item)}
          />
        )}
      />
    );
  }

  // The menu and the sheet are mounted only while open, so each opening of the sheet starts from
  // its own initial values. The add button wraps openSheet in an arrow function; passed directly,
  // it would get the press event as the service to edit. The dialog element has to be rendered
  // here for ask to have something to show.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']} testID="services">
      <PageAppBar title="Мои услуги" onBack={() => popPage()} testID="services.appBar" />
      <View style={styles.body}>{body}</View>
      <Pressable
        testID="services.fab"
        accessibilityRole="button"
        accessibilityLabel="Добавить услугу"
        onPress={() => void openSheet()}
        style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
      >
        <Plus size={26} color={AppColors.onPrimary} />
      </Pressable>
      {menuFor !== null && <ServiceMenu service={menuFor} onPick={picked} />}
      {sheet !== null && (
        <NewServiceSheet
          testID="serviceSheet"
          options={sheet.options}
          initial={serviceInputOf(sheet.service)}
          editing={sheet.service !== undefined}
          onAdd={save}
          onClose={() => setSheet(null)}
        />
      )}
      {dialog}
    </SafeAreaView>
  );
}

/**
 * Kept at module level so that its identity is stable; a component created inside the screen would
 * be a new type on each render and its views would be remounted.
 */
function Separator(): ReactElement {
  return <View style={styles.separator} />;
}

/**
 * The list's bottom padding of 96 goes with the add button, which floats over it: 28 from the
 * bottom plus 56 of height makes 84, so the last card can be scrolled clear with 12 to spare.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  listContent: { padding: 16, paddingBottom: 96 },
  separator: { height: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    paddingVertical: 12,
    paddingLeft: 14,
    paddingRight: 4,
  },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: BADGE_FILL,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  cardText: { flex: 1, marginRight: 8 },
  name: { ...manrope(600), fontSize: 15, color: AppColors.text },
  subtitle: { ...manrope(400), fontSize: 13, color: AppColors.greyBlue, marginTop: 2 },
  price: { ...manrope(700), fontSize: 16, color: AppColors.primary },
  menuButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  pressed: { opacity: 0.6 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { ...manrope(700), fontSize: 18, color: AppColors.text, marginTop: 16 },
  emptyText: { ...manrope(400), fontSize: 14, color: AppColors.greyBlue, marginTop: 6 },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 28,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  menuBarrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.25)' },
  menuWrap: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  menu: { width: 240, backgroundColor: AppColors.surface, borderRadius: 16, paddingVertical: 6 },
  menuItem: { paddingHorizontal: 18, paddingVertical: 14 },
  menuText: { ...manrope(600), fontSize: 15, color: AppColors.text },
  danger: { color: AppColors.error },
});
