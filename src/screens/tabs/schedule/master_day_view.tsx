// A master's day: the 24-hour timeline with the hours off work hatched, one
// block per appointment or break (a later one painted over an earlier one
// where they overlap), and the red line on today's timeline. A tap opens the
// appointment; when its page closes with true the day and counts reload.

import { memo, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { encodePathSegment } from '@/core/api/query';
import { pushPath } from '@/router/navigation';
import { manrope } from '@/theme/fonts';
import { AdaptiveLoading } from '@/widgets/adaptive_loading';

import {
  isBreak,
  isCancelled,
  isPast,
  sameOnScreen,
  sortByStart,
  textOf,
  timeRange,
  type ApptMap,
} from './appointment_maps';
import { isSameLocalDay } from './schedule_state';
import { meets, nowMinuteFor, TimelineGrid } from './timeline_grid';
import {
  blockBand,
  HATCH_SPACING,
  hatchPath,
  masterBlockColor,
  masterFirstOffset,
  nonWorkingAreas,
  withOpacity,
  workingHoursOf,
  type Band,
} from './timeline_layout';

export interface MasterDayViewProps {
  date: Date;
  appointments: readonly ApptMap[];
  isLoading: boolean;
  masterSchedule: ReadonlyMap<number, ApptMap>;
  /**
   * Blocks compare this by reference, so the caller should pass a stable function; a new closure
   * on each render makes every mounted block draw again.
   */
  onChanged: () => void;
  /**
   * Blocks compare its time in milliseconds. When left out, each render reads the clock anew, and
   * the blocks then count as changed.
   */
  now?: Date;
}

/** Opens an appointment's page; true on return means it changed. */
export async function openAppointment(m: ApptMap, onChanged?: () => void): Promise<void> {
  // The fallback serves an id that textOf gives no text for: a number 7 becomes "7", and a missing
  // id an empty string.
  const id = textOf(m, 'id') ?? String(m['id'] ?? '');
  // Encoding keeps an id with a slash or another reserved character within one path segment. The
  // await lasts until pushPath delivers the page's result.
  const result = await pushPath(`/appointment/${encodePathSegment(id)}`);
  // Only the exact value true counts as a change. Callers that pass no callback, such as the
  // client views, simply ignore the result.
  if (result === true) onChanged?.();
}

/** One hatched area: a faint grey ground and 45-degree lines, clipped to the area. */
function Hatch({ band, width }: { band: Band; width: number }): ReactElement {
  // Touches pass through, so hatching does not block what lies beneath. At width 0 just the grey
  // ground is drawn, without lines.
  return (
    <View
      testID="schedule.hatch"
      pointerEvents="none"
      style={[styles.hatch, { top: band.top, height: band.height }]}
    >
      {width > 0 && (
        <Svg width={width} height={band.height}>
          <Path
            d={hatchPath(width, band.height, HATCH_SPACING)}
            stroke={withOpacity('#E0E0E0', 0.4)}
            strokeWidth={1}
          />
        </Svg>
      )}
    </View>
  );
}

// A reload brings equal maps as new objects: a block that looks the same is not drawn again.
const MasterBlock = memo(
  MasterBlockView,
  (p, n) =>
    p.now.getTime() === n.now.getTime() &&
    p.onChanged === n.onChanged &&
    sameOnScreen(p.appointment, n.appointment),
);

function MasterBlockView({
  appointment: m,
  now,
  onChanged,
}: {
  appointment: ApptMap;
  now: Date;
  onChanged: () => void;
}): ReactElement {
  // MasterDayView computes the same band from the same map and now to decide whether the block is
  // mounted, so the two agree.
  const band = blockBand(m, now);
  const colour = masterBlockColor(m, now);
  const cancelled = isCancelled(m);
  // On a break the break word takes the place of the client's name, even when the map has one.
  const pause = isBreak(m);
  const client = textOf(m, 'client_name') ?? '';
  // Shown in bands higher than 30 only: at 30 the service line is left out, at 31 it appears.
  const service = textOf(m, 'service_name') ?? '';
  const nameColour = isPast(m, now) ? '#9E9E9E' : '#1C3F76';
  return (
    <Pressable
      testID={`schedule.block.${String(m['id'] ?? '')}`}
      accessibilityRole="button"
      onPress={() => void openAppointment(m, onChanged)}
      style={[
        styles.block,
        {
          top: band.top,
          // The last pixel is the block's margin below.
          height: band.height - 1,
          backgroundColor: withOpacity(colour, 0.12),
          borderLeftColor: colour,
        },
      ]}
    >
      <Text numberOfLines={1} style={styles.firstRow}>
        <Text style={[styles.time, { color: colour }, cancelled && styles.struck]}>{timeRange(m, now)}</Text>
        {pause ? (
          <Text style={styles.breakWord}>{'  Перерыв'}</Text>
        ) : client !== '' ? (
          <Text style={[styles.name, { color: nameColour }]}>{`  ${client}`}</Text>
        ) : null}
      </Text>
      {band.height > 30 && service !== '' && (
        <Text numberOfLines={1} style={styles.service}>
          {service}
        </Text>
      )}
    </Pressable>
  );
}

export function MasterDayView({
  date,
  appointments,
  isLoading,
  masterSchedule,
  onChanged,
  now = new Date(),
}: MasterDayViewProps): ReactElement {
  // There is no separate empty state: a day without appointments still draws the grid and its
  // hatching.
  if (isLoading) {
    return (
      <View style={styles.centre}>
        <AdaptiveLoading radius={10} testID="schedule.loading" />
      </View>
    );
  }
  // One result feeds both the first offset and the hatched areas, so the two rest on the same
  // working hours.
  const hours = workingHoursOf(masterSchedule, date);
  // Order is paint order here. The hatches come first and lie under the blocks, and among
  // overlapping blocks the later one in this list ends up on top. Blocks are filtered by the
  // grid's range, hatches are not.
  const sorted = sortByStart(appointments, now);
  const today = isSameLocalDay(date, now);
  return (
    <TimelineGrid
      testID="schedule.masterDay"
      firstOffset={masterFirstOffset(date, now, hours)}
      nowMinute={nowMinuteFor(today, now)}
    >
      {(width, range) => (
        <>
          {nonWorkingAreas(hours).map((band) => (
            <Hatch key={band.top} band={band} width={width} />
          ))}
          {sorted.map((m, i) =>
            meets(blockBand(m, now), range) ? (
              <MasterBlock
                key={`${String(m['id'] ?? '')}-${i}`}
                appointment={m}
                now={now}
                onChanged={onChanged}
              />
            ) : null,
          )}
        </>
      )}
    </TimelineGrid>
  );
}

/**
 * Hatches span the full width, while blocks keep 4 free on the left and 12 on the right. The
 * hidden overflow cuts the slanted lines at the edge of their area and the text at the edge of a
 * short block.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hatch: {
    position: 'absolute',
    left: 0,
    right: 0,
    overflow: 'hidden',
    backgroundColor: withOpacity('#F5F5F5', 0.3),
  },
  block: {
    position: 'absolute',
    left: 4,
    right: 12,
    borderLeftWidth: 3,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    overflow: 'hidden',
  },
  firstRow: { fontSize: 11, lineHeight: 15 },
  time: { ...manrope(600), fontSize: 11 },
  struck: { textDecorationLine: 'line-through' },
  breakWord: { ...manrope(500), fontSize: 11, color: '#F57C00' },
  name: { ...manrope(500), fontSize: 11 },
  service: { ...manrope(400), fontSize: 11, lineHeight: 15, color: '#757575' },
});
