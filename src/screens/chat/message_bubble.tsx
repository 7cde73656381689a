// One row of the chat list: the day header when a new day starts, then the
// bubble with, each only when present, the quote, the story preview, the
// image, the voice message, the text, and the status and time; the
// reactions overlap its bottom edge. Rows are memoised: a message is an
// immutable object, so a row redraws only when its message (or its header)
// changed.

import Check from 'lucide-react-native/icons/check';
import CheckCheck from 'lucide-react-native/icons/check-check';
import Clock from 'lucide-react-native/icons/clock';
import { memo, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { MessageStatus, type ChatMessage } from '@/models/chat';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { VoiceMessageWidget } from '@/widgets/voice_message_widget';

import { dayHeaderLabel, distinctEmojis, messageTimeLabel, quoteAuthor, STATUS_LABELS } from './chat_format';
import { LOADING_URL } from './chat_state';

export const OWN_BUBBLE = '#DCEBFF';
export const OTHER_BUBBLE = '#F0F1F4';
export const READ_BLUE = '#2F80ED';
/**
 * Used for the time as well as for the ticks that are not blue.
 */
const TICK_GREY = '#8A94A6';

/**
 * The row is compared prop by prop, so the callbacks must keep their identity between renders of
 * the list. An inline function here would redraw each row every time.
 */
export interface MessageRowProps {
  message: ChatMessage;
  own: boolean;
  showDayHeader: boolean;
  ownId: string;
  chatName: string;
  /** The largest bubble width (75 % of the screen). */
  maxWidth: number;
  /**
   * The message is passed back to the callback, so one function can serve all rows.
   */
  onLongPress(message: ChatMessage, e: GestureResponderEvent): void;
  /**
   * Receives the image address only, which is what a full-screen viewer needs.
   */
  onOpenImage(url: string): void;
  onQuotePress(message: ChatMessage): void;
}

/**
 * Pending shows a clock and sent a single tick. Any other status falls through to the double tick,
 * blue only when read, so a new status would look like delivered unless it gets its own branch.
 */
export function StatusIcon({ status, testID }: { status: MessageStatus; testID?: string }): ReactElement {
  const label = STATUS_LABELS[status];
  // The label is set on both the icon and its wrapper, so the status has a text as well as a shape
  // and colour.
  const props = { size: 14, accessibilityLabel: label } as const;
  return (
    <View testID={testID} accessibilityLabel={label} accessibilityRole="image">
      {status === MessageStatus.pending ? (
        <Clock {...props} color={TICK_GREY} />
      ) : status === MessageStatus.sent ? (
        <Check {...props} color={TICK_GREY} />
      ) : (
        <CheckCheck {...props} color={status === MessageStatus.read ? READ_BLUE : TICK_GREY} />
      )}
    </View>
  );
}

/**
 * The caption depends on whose message it is: an own message answers someone's story, the other
 * person's reacts to yours.
 */
function StoryPreview({ url, own }: { url: string; own: boolean }): ReactElement {
  // An empty address counts as failed from the start, so no image is requested. A load error
  // switches to the same grey box, and nothing switches it back while the row stays mounted.
  const [failed, setFailed] = useState(url === '');
  return (
    <View style={styles.story}>
      <Text style={styles.storyCaption}>{own ? 'Ответ на историю' : 'Реакция на вашу историю'}</Text>
      {failed ? (
        <View style={styles.storyMissing} testID="chat.story.unavailable">
          <Text style={styles.storyMissingText}>{'История\nнедоступна'}</Text>
        </View>
      ) : (
        <Image
          source={{ uri: url }}
          style={styles.storyImage}
          resizeMode="cover"
          onError={() => setFailed(true)}
          accessibilityLabel="История"
        />
      )}
    </View>
  );
}

/**
 * Used both alone, for a photo that is still being sent, and centred over an image that is
 * loading.
 */
function LoadingBox(): ReactElement {
  return (
    <View style={styles.imageLoading} testID="chat.image.loading">
      <ActivityIndicator color={AppColors.primary} />
    </View>
  );
}

function MessageImage({ url, onOpen }: { url: string; onOpen(url: string): void }): ReactElement {
  // Must stay above the early return below: the same component goes from the loading address to a
  // real one, and hooks have to run in the same order on each render.
  const [loaded, setLoaded] = useState(false);
  // The composer gives a photo being sent this marker instead of a real address. It must not reach
  // Image, and returning here also means the box can't be tapped open.
  if (url === LOADING_URL) return <LoadingBox />;
  // An error also counts as loaded, so the spinner does not turn forever on a broken picture. The
  // area stays pressable while loading and after an error.
  return (
    <Pressable
      onPress={() => onOpen(url)}
      accessibilityRole="button"
      accessibilityLabel="Фото"
      testID="chat.image"
    >
      <Image
        source={{ uri: url }}
        style={styles.image}
        resizeMode="cover"
        onLoad={() => setLoaded(true)}
        onError={() => setLoaded(true)}
      />
      {!loaded && (
        <View style={styles.imageOverlay}>
          <LoadingBox />
        </View>
      )}
    </Pressable>
  );
}

/**
 * The address goes to the player as it is, so during an upload the player receives the composer's
 * loading marker.
 */
function VoiceContent({ message, own }: { message: ChatMessage; own: boolean }): ReactElement {
  return (
    <VoiceMessageWidget
      audioUrl={message.audioUrl}
      duration={message.audioDuration}
      isOwn={own}
      testID={`chat.message.${message.id}.voice`}
    />
  );
}

/**
 * Memo with no comparison function compares the props shallowly. A changed status or reaction
 * shows only if the chat state puts a new message object in the list; changing the old one in
 * place would leave the row as it was.
 */
export const MessageRow = memo(function MessageRow({
  message: m,
  own,
  showDayHeader,
  ownId,
  chatName,
  maxWidth,
  onLongPress,
  onOpenImage,
  onQuotePress,
}: MessageRowProps): ReactElement {
  // The badge is built from this list, so an emoji set by two people is shown once. An empty list
  // leaves out both the badge and the extra space under the bubble.
  const emojis = distinctEmojis(m.reactions);
  const time = messageTimeLabel(m.createdAt);
  // A button should not contain other buttons for screen readers, so a bubble with a quote, photo
  // or player becomes a group. A story preview does not count, as it has nothing to press. The
  // long press works in both cases.
  const holdsControls = m.hasReplyTo || m.hasImage || m.hasAudio;
  // Own messages sit on the right with a status icon, the others on the left without one. The
  // reaction badge is a sibling of the bubble, not its child, so pressing it does not press the
  // bubble. An empty text is left out, so a photo without a caption shows no blank line.
  return (
    <View testID={`chat.row.${m.id}`}>
      {showDayHeader && (
        <Text style={styles.dayHeader} accessibilityRole="header" testID={`chat.day.${m.id}`}>
          {dayHeaderLabel(m.createdAt)}
        </Text>
      )}
      <View
        style={[
          styles.line,
          own ? styles.lineOwn : styles.lineOther,
          emojis.length > 0 && styles.withReactions,
        ]}
      >
        <Pressable
          testID={`chat.message.${m.id}`}
          // Named by its own text and time, as they show. A bubble holding
          // controls of its own (a quote, a photo, a player) is their group.
          accessibilityRole={holdsControls ? undefined : 'button'}
          role={holdsControls ? 'group' : undefined}
          accessibilityHint="Долгое нажатие открывает меню"
          onLongPress={(e) => onLongPress(m, e)}
          delayLongPress={350}
          style={[styles.bubble, { maxWidth }, own ? styles.bubbleOwn : styles.bubbleOther]}
        >
          {m.hasReplyTo && (
            <Pressable
              testID={`chat.message.${m.id}.quote`}
              accessibilityRole="button"
              accessibilityLabel={`${quoteAuthor(m, ownId, chatName)}: ${m.replyTo!.previewText}`}
              onPress={() => onQuotePress(m)}
              style={styles.quote}
            >
              <Text style={styles.quoteAuthor} numberOfLines={1}>
                {quoteAuthor(m, ownId, chatName)}
              </Text>
              <Text style={styles.quoteText} numberOfLines={2}>
                {m.replyTo!.previewText}
              </Text>
            </Pressable>
          )}
          {m.hasStoryRef && <StoryPreview url={m.storyRef!.mediaUrl} own={own} />}
          {m.hasImage && <MessageImage url={m.imageUrl} onOpen={onOpenImage} />}
          {m.hasAudio && <VoiceContent message={m} own={own} />}
          {m.text !== '' && <Text style={styles.text}>{m.text}</Text>}
          <View style={styles.meta}>
            {own && <StatusIcon status={m.status} testID={`chat.message.${m.id}.status.${m.status}`} />}
            <Text style={styles.time}>{time}</Text>
          </View>
        </Pressable>
        {emojis.length > 0 && (
          <View
            style={[styles.reactions, own ? styles.reactionsOwn : styles.reactionsOther]}
            testID={`chat.message.${m.id}.reactions`}
          >
            <Text style={styles.reactionText}>{emojis.join('')}</Text>
          </View>
        )}
      </View>
    </View>
  );
});

/**
 * Some sizes depend on each other. The badge hangs 12 below the line, and withReactions adds a
 * margin of 14 so that it stays clear of the next row. A loading image already takes its full 200
 * by 200, so the row keeps its height when the picture arrives. The box for a photo being sent is
 * 150 by 100, so that row grows once the message is confirmed.
 */
const styles = StyleSheet.create({
  dayHeader: {
    ...manrope(600),
    alignSelf: 'center',
    fontSize: 12,
    color: AppColors.greyBlue,
    backgroundColor: '#EEF2F8',
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 10,
    marginVertical: 10,
    overflow: 'hidden',
  },
  line: { paddingHorizontal: 12, marginVertical: 3 },
  lineOwn: { alignItems: 'flex-end' },
  lineOther: { alignItems: 'flex-start' },
  withReactions: { marginBottom: 14 },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  bubbleOwn: { backgroundColor: OWN_BUBBLE, borderBottomRightRadius: 4 },
  bubbleOther: { backgroundColor: OTHER_BUBBLE, borderBottomLeftRadius: 4 },
  quote: {
    borderLeftWidth: 3,
    borderLeftColor: AppColors.primary,
    backgroundColor: 'rgba(47,95,179,0.08)',
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginBottom: 6,
  },
  quoteAuthor: { ...manrope(700), fontSize: 12, color: AppColors.primary },
  quoteText: { ...manrope(400), fontSize: 13, color: AppColors.text },
  story: { marginBottom: 6 },
  storyCaption: { ...manrope(500), fontSize: 12, color: AppColors.greyBlue, marginBottom: 4 },
  storyImage: { width: 120, height: 160, borderRadius: 10 },
  storyMissing: {
    width: 120,
    height: 80,
    borderRadius: 10,
    backgroundColor: '#D6D9DF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  storyMissingText: { ...manrope(500), fontSize: 12, color: '#5F6673', textAlign: 'center' },
  imageLoading: {
    width: 150,
    height: 100,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.06)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: 200, height: 200, borderRadius: 10 },
  imageOverlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  text: { ...manrope(400), fontSize: 15, lineHeight: 20, color: AppColors.text },
  meta: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', marginTop: 2, gap: 4 },
  time: { ...manrope(400), fontSize: 11, color: TICK_GREY },
  reactions: {
    position: 'absolute',
    bottom: -12,
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    paddingHorizontal: 6,
    paddingVertical: 1,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  reactionsOwn: { right: 20 },
  reactionsOther: { left: 20 },
  reactionText: { fontSize: 13 },
});
