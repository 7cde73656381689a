// What a long press on a bubble opens: the small menu at the press point
// ("Ответить", "Реакция", "Копировать"), the sheet of six quick reactions and
// the sheet of every emoji. They act on the pressed message by its id. The
// chat screen renders one host; the list's long press opens it through
// `messageMenu`.

import Copy from 'lucide-react-native/icons/copy';
import Reply from 'lucide-react-native/icons/reply';
import Smile from 'lucide-react-native/icons/smile';
import SmilePlus from 'lucide-react-native/icons/smile-plus';
import { type ReactElement } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useState } from 'react';

import { useNotifier, useRepositories } from '@/main/app_context';
import { copyText } from '@/platform/clipboard/clipboard';
import { modalName } from '@/platform/web_dialog/modal_name';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { useOnlineCheck } from '@/utils/network_guard';
import { BottomSheetModal, bottomSheetStyles, DraggableSheet } from '@/widgets/bottom_sheet_modal';
import { GlassNotificationLayer } from '@/widgets/glass_overlay_host';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';

import type { MessagePress } from './chat_hooks';
import type { ChatState } from './chat_state';
import { messageMenu } from './message_menu_store';
import {
  ALL_EMOJIS,
  COPIED_TEXT,
  EMOJI_SHEET_TITLE,
  EMOJIS_PER_ROW,
  hasOwnReaction,
  menuItemsFor,
  MORE_EMOJI_TEXT,
  QUICK_REACTIONS,
  toggleReaction,
  type MenuValue,
} from './message_menu_logic';

/**
 * Fixed, because MessageMenu works out the menu's height from it before anything is laid out;
 * styles.menuItem takes its height from the same constant, so the two agree.
 */
const MENU_ITEM_HEIGHT = 48;
const MENU_WIDTH = 200;
/**
 * Typed as a Record over MenuValue, so adding a menu value without an icon here fails to compile.
 */
const MENU_ICONS: Record<MenuValue, typeof Reply> = { reply: Reply, react: SmilePlus, copy: Copy };

/**
 * Draws the menu at the press point, shifted just enough to stay inside the window. Closing by the
 * barrier or the system's back request reports undefined through onChoose, so the host has one
 * callback for both a choice and a dismissal.
 */
function MessageMenu({ press, onChoose }: { press: MessagePress; onChoose(v: MenuValue | undefined): void }) {
  const { width, height } = useWindowDimensions();
  const items = menuItemsFor(press.message, press.state.ownId);
  // The extra 8 is the menu's paddingVertical of 4, above and below. Three items give 3 * 48 + 8 =
  // 152.
  const menuHeight = items.length * MENU_ITEM_HEIGHT + 8;
  // Keeps a margin of 8 on both sides. In a window 360 wide a press at x = 300 gives min(300, 360
  // - 200 - 8) = 152, so the menu ends at 352. The outer max is applied last, so in a window too
  // narrow for the menu the left margin wins.
  const left = Math.max(8, Math.min(press.pageX, width - MENU_WIDTH - 8));
  // The same clamp vertically: with three items in a window 800 high, a press at y = 700 puts the
  // top at 800 - 152 - 8 = 640.
  const top = Math.max(8, Math.min(press.pageY, height - menuHeight - 8));
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={() => onChoose(undefined)}
      {...modalName('Действия с сообщением')}
    >
      <Pressable
        testID="chat.menu.barrier"
        accessibilityRole="button"
        accessibilityLabel="Закрыть"
        style={StyleSheet.absoluteFill}
        onPress={() => onChoose(undefined)}
      />
      <View style={[styles.menu, { left, top }]} accessibilityRole="menu" testID="chat.menu">
        {items.map(({ label, value }) => {
          const Icon = MENU_ICONS[value];
          return (
            <Pressable
              key={value}
              testID={`chat.menu.${value}`}
              accessibilityRole="menuitem"
              accessibilityLabel={label}
              onPress={() => onChoose(value)}
              style={({ pressed }) => [styles.menuItem, pressed && styles.pressed]}
            >
              <Icon size={20} color={AppColors.text} />
              <Text style={styles.menuLabel}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      <GlassNotificationLayer />
    </Modal>
  );
}

/**
 * Offers the quick reactions and a way on to the full sheet. It changes nothing itself: picks go
 * up to the host, where picking a highlighted emoji takes the reaction back, since toggleReaction
 * makes the same hasOwnReaction check.
 */
function QuickSheet({
  state,
  messageId,
  onPick,
  onMore,
  onClose,
}: {
  state: ChatState;
  messageId: string;
  onPick(emoji: string): void;
  onMore(): void;
  onClose(): void;
}): ReactElement {
  // Looked up by id on each render instead of being kept from the press. It is undefined when the
  // state does not hold the message; then no cell is highlighted and a pick ends in toggleReaction
  // without a request.
  const held = state.byId(messageId);
  return (
    <BottomSheetModal label="Реакция" barrierTestID="chat.reactions.barrier" onClose={onClose}>
      <View style={[bottomSheetStyles.surface, styles.quick]} testID="chat.reactions">
        <View style={styles.quickRow}>
          {QUICK_REACTIONS.map((emoji, i) => {
            const on = held !== undefined && hasOwnReaction(held, state.ownId, emoji);
            return (
              <Pressable
                key={emoji}
                testID={`chat.reactions.quick.${i}`}
                accessibilityRole="button"
                accessibilityLabel={emoji}
                accessibilityState={{ selected: on }}
                onPress={() => onPick(emoji)}
                style={[styles.quickCell, on && styles.quickCellOn]}
              >
                <Text style={styles.quickEmoji}>{emoji}</Text>
              </Pressable>
            );
          })}
        </View>
        <Pressable
          testID="chat.reactions.more"
          accessibilityRole="button"
          accessibilityLabel={MORE_EMOJI_TEXT}
          onPress={onMore}
          style={styles.more}
        >
          <Smile size={20} color={AppColors.primary} />
          <Text style={styles.moreText}>{MORE_EMOJI_TEXT}</Text>
        </Pressable>
      </View>
    </BottomSheetModal>
  );
}

/**
 * Renders in two passes: the first lays out the empty grid wrapper, whose measured width gives the
 * cell size, and the second draws the grid with square cells of that size.
 */
function FullSheet({ onPick, onClose }: { onPick(emoji: string): void; onClose(): void }): ReactElement {
  // Zero means not measured yet, and the list is held back until it is positive, so no cell is
  // drawn at zero size.
  const [cell, setCell] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => {
    // The layout's width includes the grid's side padding.
    const w = e.nativeEvent.layout.width - 2 * GRID_PADDING;
    // Takes the six gaps between seven cells off the width, then shares out the rest. A layout
    // width of 375 leaves 343 inside the padding, and (343 - 48) / 7 = 42.1 becomes 42; rounding
    // down keeps a row from growing wider than its space. The emoji's font size follows at 0.6 of
    // the cell, capped at 30 from a cell of 50 up.
    setCell(Math.floor((w - GAP * (EMOJIS_PER_ROW - 1)) / EMOJIS_PER_ROW));
  };
  return (
    <BottomSheetModal label={EMOJI_SHEET_TITLE} barrierTestID="chat.emojis.barrier" onClose={onClose}>
      <DraggableSheet initial={0.6} min={0.4} max={0.9} testID="chat.emojis">
        <Text style={styles.sheetTitle} accessibilityRole="header">
          {EMOJI_SHEET_TITLE}
        </Text>
        <View style={styles.gridWrap} onLayout={onLayout} testID="chat.emojis.body">
          {cell > 0 && (
            <FlatList
              testID="chat.emojis.grid"
              focusable
              accessibilityLabel={EMOJI_SHEET_TITLE}
              data={ALL_EMOJIS}
              numColumns={EMOJIS_PER_ROW}
              keyExtractor={(e) => e}
              columnWrapperStyle={{ gap: GAP }}
              contentContainerStyle={{ gap: GAP, paddingBottom: 16 }}
              renderItem={({ item, index }) => (
                <Pressable
                  testID={`chat.emojis.${index}`}
                  accessibilityRole="button"
                  accessibilityLabel={item}
                  onPress={() => onPick(item)}
                  style={[styles.gridCell, { width: cell, height: cell }]}
                >
                  <Text style={[styles.gridEmoji, { fontSize: Math.min(30, cell * 0.6) }]}>{item}</Text>
                </Pressable>
              )}
            />
          )}
        </View>
      </DraggableSheet>
    </BottomSheetModal>
  );
}

/**
 * Serves both the cell arithmetic and the grid's row and column gaps, so a change here keeps seven
 * cells fitting. FullSheet may stand above it because it reads the value only when rendering.
 */
const GAP = 8;
/**
 * Used by the styles and by FullSheet's measuring. The styles read it while the module loads, so
 * it has to stay declared above them.
 */
const GRID_PADDING = 16;

/** The menu and the sheets of one chat screen. */
export function MessageMenuHost({ state }: { state: ChatState }): ReactElement | null {
  // The hooks run before the early returns below, so their order is the same whether or not a menu
  // is open.
  const store = useNotifier(messageMenu);
  const { chat: repo } = useRepositories();
  const checkOnline = useOnlineCheck();
  const open = store.open;
  if (open === undefined) return null;
  // The menu variant carries its chat state inside the press, the sheet variants carry it
  // directly.
  const openState = open.kind === 'menu' ? open.press.state : open.state;
  // The store is one for the whole module, so a host draws only what was opened for its own
  // ChatState; without this check, two mounted hosts would both draw the same menu.
  if (openState !== state) return null;

  const close = () => store.show(undefined);
  // The sheet closes before the request starts and nothing waits for the result. The message is
  // passed by id, which toggleReaction looks up itself.
  const toggle = (messageId: string, emoji: string) => {
    close();
    void toggleReaction({ state, repo, checkOnline }, messageId, emoji);
  };

  if (open.kind === 'menu') {
    // Reply and copy work on the message object taken at the press, while the sheets get only its
    // id.
    const { message } = open.press;
    return (
      <MessageMenu
        press={open.press}
        onChoose={(value) => {
          // Goes straight from the menu to the quick sheet in one store change; calling close
          // first would notify the listeners once more with nothing open.
          if (value === 'react') {
            store.show({ kind: 'quick', state, messageId: message.id });
            return;
          }
          // A dismissal arrives here as undefined, matches neither branch below and so only closes
          // the menu.
          close();
          if (value === 'reply') state.replyTo(message);
          else if (value === 'copy')
            copyText(message.text).then(
              () => GlassSnackBar.info(COPIED_TEXT),
              () => GlassSnackBar.error('Не удалось скопировать'),
            );
        }}
      />
    );
  }
  // Asking for more emoji swaps the kind to 'full' and keeps the same message id, so the pick in
  // either sheet reaches the same message.
  if (open.kind === 'quick') {
    return (
      <QuickSheet
        state={state}
        messageId={open.messageId}
        onClose={close}
        onPick={(emoji) => toggle(open.messageId, emoji)}
        onMore={() => store.show({ kind: 'full', state, messageId: open.messageId })}
      />
    );
  }
  // Only 'full' is left at this point, as the two branches above have returned.
  return <FullSheet onClose={close} onPick={(emoji) => toggle(open.messageId, emoji)} />;
}

/**
 * The menu's paddingVertical is counted as a literal 8 in MessageMenu's height, so changing it
 * here means changing it there too. The quick cells are circles because their radius of 24 is half
 * their side of 48.
 */
const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  menuItem: {
    height: MENU_ITEM_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
  },
  menuLabel: { ...manrope(500), fontSize: 15, color: AppColors.text },
  pressed: { backgroundColor: 'rgba(0,0,0,0.05)' },
  quick: { backgroundColor: '#FFFFFF', paddingHorizontal: 16, paddingTop: 18, paddingBottom: 24, gap: 14 },
  quickRow: { flexDirection: 'row', justifyContent: 'space-evenly' },
  quickCell: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  quickCellOn: { backgroundColor: AppColors.lightBlue },
  quickEmoji: { fontSize: 26 },
  more: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10, paddingHorizontal: 4 },
  moreText: { ...manrope(600), fontSize: 15, color: AppColors.primary },
  sheetTitle: { ...manrope(700), fontSize: 17, color: AppColors.text, textAlign: 'center', marginBottom: 12 },
  gridWrap: { flex: 1, paddingHorizontal: GRID_PADDING },
  gridCell: { alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  gridEmoji: { textAlign: 'center' },
});
