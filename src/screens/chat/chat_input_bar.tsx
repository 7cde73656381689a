// The bottom of the chat screen: the reply bar while an answer is pending,
// then the input bar (attach, the text field, and send or the microphone),
// or the voice recorder while recording. Sending itself is the composer's.

import Mic from 'lucide-react-native/icons/mic';
import Paperclip from 'lucide-react-native/icons/paperclip';
import Send from 'lucide-react-native/icons/send';
import X from 'lucide-react-native/icons/x';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useNotifier, useRepositories } from '@/main/app_context';
import type { Chat } from '@/models/chat';
import { readRecording } from '@/platform/audio/audio';
import { pickOnePhoto } from '@/platform/image_picker/image_picker';
import { ChatWebSocketService } from '@/services/chat_websocket_service';
import { WebSocketService } from '@/services/websocket_service';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';
import { useOnlineCheck } from '@/utils/network_guard';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';
import { VoiceRecorderController } from '@/widgets/voice_recorder_controller';
import { VoiceRecorderWidget } from '@/widgets/voice_recorder_widget';

import type { ChatState } from './chat_state';
import { CHAT_PHOTO_OPTIONS, Composer, ComposerText, VOICE_OFFLINE_TEXT } from './composer';

/**
 * Serves as the placeholder and as the accessibility label, so the field keeps a spoken name after
 * text has been typed.
 */
export const INPUT_PLACEHOLDER = 'Сообщение...';

export interface ChatInputBarProps {
  chat: Chat;
  state: ChatState;
}

/**
 * Appears while the state holds a pending reply. The bar keeps nothing itself: closing it cancels
 * the reply in the state, and the redraw that follows removes it.
 */
function ReplyBar({ state }: { state: ChatState }): ReactElement | null {
  const reply = state.pendingReply;
  if (reply === null) return null;
  // A message without text, such as a lone photo, would leave the line blank, so a general word
  // stands in for it.
  const text = reply.text !== '' ? reply.text : 'Медиа';
  return (
    <View style={styles.reply} testID="chat.replyBar">
      <View style={styles.replyMarker} />
      <View style={styles.replyBody}>
        <Text style={styles.replyTitle}>Ответ</Text>
        <Text style={styles.replyText} numberOfLines={1} testID="chat.replyBar.text">
          {text}
        </Text>
      </View>
      <Pressable
        testID="chat.replyBar.close"
        accessibilityRole="button"
        accessibilityLabel="Отменить ответ"
        hitSlop={8}
        onPress={() => state.cancelReply()}
        style={styles.iconButton}
      >
        <X size={20} color={AppColors.greyBlue} />
      </Pressable>
    </View>
  );
}

/**
 * Switches between the text field and the voice recorder, and passes what the user enters to a
 * composer that lives as long as the bar does.
 */
export function ChatInputBar({ state }: ChatInputBarProps): ReactElement {
  const { chat: repo } = useRepositories();
  const checkOnline = useOnlineCheck();
  // The draft is kept in an object outside React state so that the composer and the text field
  // work on the same text. Typing writes to it, and useNotifier redraws the bar when it changes.
  const [field] = useState(() => new ComposerText());
  const text = useNotifier(field).read();
  const inputRef = useRef<TextInput>(null);
  const [recording, setRecording] = useState(false);
  const [controller] = useState(() => new VoiceRecorderController());
  // Built on the first render only, so it keeps the state, repository and callbacks of that
  // render. This fits the parent, which holds one ChatState for its whole mount.
  const [composer] = useState(
    () =>
      new Composer({
        state,
        repo,
        socket: WebSocketService.instance,
        chatSocket: ChatWebSocketService.instance,
        checkOnline: (message) => checkOnline(message),
        showError: (message) => GlassSnackBar.error(message),
        input: field,
        // Binds the chat's photo options here, so the composer can ask for a photo without passing
        // any arguments.
        pickPhoto: () => pickOnePhoto(CHAT_PHOTO_OPTIONS),
        readRecording,
      }),
  );

  // Choosing "Ответить" brings the keyboard up.
  const replyFocus = state.replyFocus;
  // `replyFocus` is a number and not a flag because the effect runs again only when the value
  // changes: going from 1 to 2 brings the keyboard up for a second reply. Zero means no reply has
  // been chosen yet, so merely opening the chat does not raise it.
  useEffect(() => {
    if (replyFocus > 0) inputRef.current?.focus();
  }, [replyFocus]);

  // The recorder bar is on screen now: its recording starts.
  useEffect(() => {
    // Starting waits for this effect instead of happening in the press handler, where the recorder
    // widget is not mounted yet. React runs the effects of children before those of their parent,
    // so the widget has had its own by the time start is called.
    if (recording) controller.start();
  }, [recording, controller]);

  const startRecording = () => {
    // The connection is checked before anything changes on screen. Offline, the text field stays
    // in place and no recording begins.
    if (!checkOnline(VOICE_OFFLINE_TEXT)) return;
    setRecording(true);
  };

  // Only decides which button is drawn: a draft of spaces still shows the microphone. The
  // keyboard's send key calls the composer without this test, so blank text can reach sendText
  // that way.
  const canSend = text.trim() !== '';
  // The reply bar stands outside the switch and so remains visible during a recording. The text
  // field is unmounted meanwhile, but its draft lives in `field` and is there again when the
  // recorder closes. The "submit" behaviour keeps the field focused after sending, so the keyboard
  // stays up for the next message.
  return (
    <View style={styles.root}>
      <ReplyBar state={state} />
      {recording ? (
        <VoiceRecorderWidget
          controller={controller}
          onSend={(path, seconds) => {
            // The recorder closes first, so the input bar is back at once and does not wait for
            // the voice message to be sent.
            setRecording(false);
            void composer.sendVoice(path, seconds);
          }}
          onCancel={() => setRecording(false)}
        />
      ) : (
        <View style={styles.bar}>
          <Pressable
            testID="chat.attach"
            accessibilityRole="button"
            accessibilityLabel="Отправить фото"
            hitSlop={6}
            onPress={() => void composer.sendPhoto()}
            style={styles.iconButton}
          >
            <Paperclip size={22} color={AppColors.greyBlue} />
          </Pressable>
          <TextInput
            ref={inputRef}
            testID="chat.input"
            accessibilityLabel={INPUT_PLACEHOLDER}
            placeholder={INPUT_PLACEHOLDER}
            placeholderTextColor={AppColors.greyBlue}
            value={text}
            onChangeText={(value) => field.write(value)}
            autoCapitalize="sentences"
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={() => void composer.sendText()}
            style={styles.input}
          />
          {canSend ? (
            <Pressable
              testID="chat.send"
              accessibilityRole="button"
              accessibilityLabel="Отправить"
              hitSlop={6}
              onPress={() => void composer.sendText()}
              style={[styles.roundButton, styles.sendButton]}
            >
              <Send size={18} color="#FFFFFF" />
            </Pressable>
          ) : (
            <Pressable
              testID="chat.mic"
              accessibilityRole="button"
              accessibilityLabel="Записать голосовое"
              hitSlop={6}
              onPress={startRecording}
              style={styles.roundButton}
            >
              <Mic size={20} color={AppColors.primary} />
            </Pressable>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * `alignSelf: 'stretch'` makes the reply marker as tall as the two lines beside it, although the
 * row centres its children. The field's minimum height of 40 equals the buttons' size, which keeps
 * the row level. `sendButton` is laid over `roundButton` and replaces only the background.
 */
const styles = StyleSheet.create({
  root: {
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.border,
  },
  reply: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 8, gap: 8 },
  replyMarker: { width: 3, alignSelf: 'stretch', borderRadius: 2, backgroundColor: AppColors.primary },
  replyBody: { flex: 1 },
  replyTitle: { ...manrope(700), fontSize: 12, color: AppColors.primary },
  replyText: { ...manrope(400), fontSize: 13, color: AppColors.text },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6, gap: 6 },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  input: {
    ...manrope(400),
    flex: 1,
    minHeight: 40,
    fontSize: 15,
    color: AppColors.text,
    backgroundColor: '#F0F1F4',
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  roundButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.lightBlue,
  },
  sendButton: { backgroundColor: AppColors.primary },
});
