// A voice message inside a bubble: play and pause, a thin progress bar and
// "position / total". The total is the message's own length.

import Pause from 'lucide-react-native/icons/pause';
import Play from 'lucide-react-native/icons/play';
import { useEffect, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useNotifier } from '@/main/app_context';
import { createAudioPlayer } from '@/platform/audio/audio';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';

import { VoicePlayerState } from './voice_player_logic';

export interface VoiceMessageWidgetProps {
  /**
   * If the player rejects this source, the row still shows 0:00 and the total, but no state or
   * position updates arrive.
   */
  audioUrl: string;
  /** Whole seconds. */
  duration: number;
  isOwn: boolean;
  /** Prefix of the testIDs. */
  testID?: string;
}

/**
 * Draws the state held by VoicePlayerState and sends presses back to it. The bar's width is the
 * progress fraction as a percentage: 30 s into a 75 s message gives 0.4, so 40%.
 */
export function VoiceMessageWidget({
  audioUrl,
  duration,
  isOwn,
  testID = 'voice',
}: VoiceMessageWidgetProps): ReactElement {
  // The initializer function runs on the first render only, so redraws don't create further audio
  // players.
  const [player] = useState(() => new VoicePlayerState(createAudioPlayer(), audioUrl, duration));
  useNotifier(player);
  useEffect(() => {
    void player.start();
    // Removes the subscriptions and releases the player. If the source is still loading at that
    // point, start() sees the disposed state afterwards and subscribes to nothing.
    return () => player.dispose();
  }, [player]);

  // Follows what the player reports, not the press itself: toggle() only asks for play or pause,
  // and the icon changes once onState delivers the new state.
  const Icon = player.playing ? Pause : Play;
  const tint = isOwn ? AppColors.primary : '#4A4F5A';
  return (
    <View style={styles.row} testID={testID}>
      <Pressable
        testID={`${testID}.play`}
        accessibilityRole="button"
        accessibilityLabel={player.playing ? 'Пауза' : 'Слушать'}
        onPress={() => player.toggle()}
        style={[styles.button, { backgroundColor: isOwn ? AppColors.lightBlue : '#D9DCE2' }]}
      >
        <Icon size={18} color={tint} />
      </Pressable>
      <View style={styles.body}>
        <View style={styles.track}>
          <View
            testID={`${testID}.progress`}
            style={[styles.fill, { width: `${player.progress * 100}%`, backgroundColor: tint }]}
          />
        </View>
        <Text style={styles.time} testID={`${testID}.time`}>
          {player.label}
        </Text>
      </View>
    </View>
  );
}

/**
 * The track's hidden overflow clips the fill to the rounded ends; both are 3 high, so the fill
 * covers the full height.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minWidth: 180, marginBottom: 2 },
  button: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: 4 },
  track: { height: 3, borderRadius: 2, backgroundColor: 'rgba(0,0,0,0.12)', overflow: 'hidden' },
  fill: { height: 3 },
  time: { ...manrope(500), fontSize: 12, color: AppColors.greyBlue },
});
