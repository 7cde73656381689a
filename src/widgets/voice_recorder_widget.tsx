// The bar that takes the chat input's place while a voice message is
// recorded: the close icon, a red dot with the elapsed time, and the send
// button. Its rules are in voice_recorder_logic.ts; each bar has a recorder
// of its own, so each recording asks for the microphone again.

import Send from 'lucide-react-native/icons/send';
import X from 'lucide-react-native/icons/x';
import { useEffect, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useNotifier } from '@/main/app_context';
import { createAudioRecorder, recordedFileInfo, temporaryDirectory } from '@/platform/audio/audio';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';

import { GlassSnackBar } from './glass_snack_bar';
import type { VoiceRecorderController } from './voice_recorder_controller';
import { formatDuration, VoiceRecorderSession } from './voice_recorder_logic';

export interface VoiceRecorderWidgetProps {
  /**
   * Called after the stopped file was found and is at least 1000 bytes long. The seconds count
   * whole ticks, so a very short recording can arrive with 0.
   */
  onSend(path: string, seconds: number): void;
  onCancel(): void;
  controller: VoiceRecorderController;
}

/**
 * Showing the bar does not begin a recording; that happens when controller.start() calls the
 * function registered here. Until then the dot is dimmed, the time reads 0:00 and the send button
 * does nothing, while the close icon still calls onCancel.
 */
export function VoiceRecorderWidget({
  onSend,
  onCancel,
  controller,
}: VoiceRecorderWidgetProps): ReactElement {
  // The initializer function keeps one session, and with it one recorder, for as long as the bar
  // is mounted. Creating them in the render body would lose the running recording on the next
  // tick's redraw.
  const [session] = useState(
    () =>
      new VoiceRecorderSession({
        recorder: createAudioRecorder(),
        temporaryDirectory,
        fileInfo: recordedFileInfo,
        onSend: (path, seconds) => onSend(path, seconds),
        onCancel: () => onCancel(),
        show: (message) => GlassSnackBar.show(message),
        showError: (message) => GlassSnackBar.error(message),
      }),
  );
  // The session changes outside React, on each one-second tick and when recording turns on or off;
  // through this hook those changes reach the time and the dot.
  useNotifier(session);
  useEffect(() => {
    // The same function object must go to register and unregister, since the controller compares
    // by identity. The promise is dropped on purpose: the session reports a failed opening or
    // start through show and showError.
    const start = () => void session.start();
    controller.register(start);
    return () => {
      // If a newer bar has registered meanwhile, its function stays in place, because this call
      // removes only the bar's own.
      controller.unregister(start);
      // Stops the tick and closes an opened recorder. The session cannot be started again
      // afterwards: start() returns at once when disposed.
      session.dispose();
    };
  }, [session, controller]);

  return (
    <View style={styles.bar} testID="voiceRecorder">
      <Pressable
        testID="voiceRecorder.cancel"
        accessibilityRole="button"
        accessibilityLabel="Отменить запись"
        hitSlop={6}
        onPress={() => void session.cancel()}
        style={styles.icon}
      >
        <X size={22} color={AppColors.greyBlue} />
      </Pressable>
      <View style={styles.middle}>
        <View style={[styles.dot, !session.recording && styles.dotIdle]} />
        <Text style={styles.time} testID="voiceRecorder.time" accessibilityLiveRegion="polite">
          {formatDuration(session.elapsedSeconds)}
        </Text>
      </View>
      <Pressable
        testID="voiceRecorder.send"
        accessibilityRole="button"
        accessibilityLabel="Отправить голосовое"
        hitSlop={6}
        onPress={() => void session.stopAndSend()}
        style={styles.send}
      >
        <Send size={18} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/**
 * The tabular digits share one width, so the centred time and dot don't shift as the seconds
 * change.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6, gap: 8 },
  icon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#E53935' },
  dotIdle: { opacity: 0.35 },
  time: { ...manrope(600), fontSize: 16, color: AppColors.text, fontVariant: ['tabular-nums'] },
  send: {
    width: 44,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#2E9E5B',
  },
});
