// One appointment of the master home's day list: its times, who and what,
// and the price; tinted by its kind, dimmed once it is over.

import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  endOrNow,
  hhmm,
  isBreak,
  isCancelled,
  isPast,
  priceOf,
  startOrNow,
  textOf,
  type ApptMap,
} from '@/screens/tabs/schedule/appointment_maps';
import { AppColors } from '@/theme/app_theme';
import { manrope } from '@/theme/fonts';

/**
 * Each tint is one colour at two strengths, 6% for the fill and 25% for the border, so a card's
 * background and outline change together.
 */
const TINTS = {
  cancelled: { fill: 'rgba(229, 57, 53, 0.06)', border: 'rgba(229, 57, 53, 0.25)' },
  break: { fill: 'rgba(255, 152, 0, 0.06)', border: 'rgba(255, 152, 0, 0.25)' },
  normal: { fill: 'rgba(67, 160, 71, 0.06)', border: 'rgba(67, 160, 71, 0.25)' },
} as const;

const ORANGE_START = '#E65100';
const ORANGE_END = '#FB8C00';
const GREY = '#9E9E9E';

/** The middle column: "Перерыв"; or the client and the service; or the note, else "Запись". */
export function cardTexts(m: ApptMap): { title: string; subtitle?: string } {
  // A break returns before any other field is read, so a client, service or note stored on it does
  // not reach the card.
  if (isBreak(m)) return { title: 'Перерыв' };
  // A missing text becomes '' here, so absent and empty values take the same branch below.
  const client = textOf(m, 'client_name') ?? '';
  const service = textOf(m, 'service_name') ?? '';
  if (client === '' && service === '') {
    const note = textOf(m, 'note') ?? '';
    return { title: note !== '' ? note : 'Запись' };
  }
  // With a client but no service the subtitle is undefined, and the card leaves out the second
  // line. With only a service the title is '', so the card drops the title line and the service
  // keeps its smaller subtitle style.
  return client !== ''
    ? { title: client, subtitle: service !== '' ? service : undefined }
    : { title: '', subtitle: service };
}

export function AppointmentCard({
  appointment,
  now,
  onPress,
}: {
  appointment: ApptMap;
  /**
   * One moment serves the dimming and both times, so the card is not drawn against two different
   * clocks.
   */
  now: Date;
  onPress: () => void;
}): ReactElement {
  const brk = isBreak(appointment);
  // Cancelled is tested before break. A cancelled break therefore gets the red tint, while its
  // times stay orange and its price stays hidden, because those two depend on `brk` alone.
  const tint = isCancelled(appointment) ? TINTS.cancelled : brk ? TINTS.break : TINTS.normal;
  const { title, subtitle } = cardTexts(appointment);
  const id = String(appointment['id'] ?? '');
  // Later entries of the style array win: while a past card is pressed, opacity 0.8 replaces its
  // 0.55.
  return (
    <Pressable
      testID={`masterHome.appointment.${id}`}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: tint.fill, borderColor: tint.border },
        isPast(appointment, now) && styles.past,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.times}>
        <Text style={[styles.start, brk && { color: ORANGE_START }]}>
          {hhmm(startOrNow(appointment, now))}
        </Text>
        <Text style={[styles.end, { color: brk ? ORANGE_END : GREY }]}>
          {hhmm(endOrNow(appointment, now))}
        </Text>
      </View>
      <View style={styles.middle}>
        {title !== '' && (
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
        )}
        {subtitle !== undefined && (
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        )}
      </View>
      {!brk && <Text style={styles.price}>{`${priceOf(appointment).toFixed(0)} ₽`}</Text>}
    </Pressable>
  );
}

/**
 * The fixed 48-point times column makes the titles of all cards start at the same place, and
 * `flex: 1` on the middle pushes the price to the right edge.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: 14,
  },
  past: { opacity: 0.55 },
  pressed: { opacity: 0.8 },
  times: { width: 48 },
  start: { ...manrope(700), fontSize: 15, lineHeight: 20, color: AppColors.text },
  end: { ...manrope(500), fontSize: 13, lineHeight: 18 },
  middle: { flex: 1, gap: 2 },
  title: { ...manrope(700), fontSize: 15, lineHeight: 20, color: AppColors.text },
  subtitle: { ...manrope(500), fontSize: 13, lineHeight: 18, color: GREY },
  price: { ...manrope(700), fontSize: 15, color: AppColors.text },
});
