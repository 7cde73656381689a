// The masters map of the search and of the client home: the client's
// position as a blue dot and every master as an avatar with its story ring.
// A tap opens the master's stories when any are held, else the master's page.

import LocateFixed from 'lucide-react-native/icons/locate-fixed';
import { memo, useEffect, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { getSettings } from '@/config/settings';
import { encodePathSegment } from '@/core/api/query';
import type { MasterCard } from '@/models/service';
import type { Story } from '@/models/story';
import type { LatLng } from '@/platform/map/map_types';
import type { MapController } from '@/platform/map/map_controller';
import { MapMarker, MapView } from '@/platform/map/map_view';
import { pushPath } from '@/router/navigation';
import { AppColors } from '@/theme/app_theme';
import { AdaptiveLoading } from '@/widgets/adaptive_loading';
import { StoryAvatar } from '@/widgets/story_avatar';

import { mapStoriesExtra, zoomForRadius, type MapVariant } from './masters_map_logic';

export { zoomForRadius as _zoomForRadius } from './masters_map_logic';

export interface MastersMapProps {
  variant: MapVariant;
  /** Absent until known: a spinner stands in for the map. */
  position: LatLng | null;
  /** A spinner stands in for the map while true (the map keeps its camera in `controller`). */
  loading?: boolean;
  masters: readonly MasterCard[];
  storiesByMaster: ReadonlyMap<string, readonly Story[]>;
  radiusKm: number;
  controller: MapController;
  style?: StyleProp<ViewStyle>;
}

const LOOK = {
  search: { box: 56, radius: 22 },
  home: { box: 48, radius: 20 },
} as const;

/** Opens a tapped master: the stories when any are held, else the master's page. */
export function openMapMaster(
  card: MasterCard,
  stories: readonly Story[] | undefined,
  variant: MapVariant,
): void {
  if (stories !== undefined && stories.length > 0) {
    void pushPath('/stories/view', mapStoriesExtra(card, stories, variant));
  } else {
    void pushPath(`/master/${encodePathSegment(card.id)}`);
  }
}

/** How many markers are put up at once; a longer list follows in further steps. */
const MARKERS_PER_STEP = 50;

/**
 * How many of `length` markers to draw: up to a step's worth at once, then a
 * step more in each following frame, so a long list never holds up a tap or the
 * opening of another page for long, and is drawn in full soon after.
 */
function useStepwiseCount(length: number): number {
  const [drawn, setDrawn] = useState(MARKERS_PER_STEP);
  const count = Math.min(length, Math.max(drawn, MARKERS_PER_STEP));
  useEffect(() => {
    if (count >= length) return;
    const next = requestAnimationFrame(() => setDrawn(count + MARKERS_PER_STEP));
    return () => cancelAnimationFrame(next);
  }, [count, length]);
  return count;
}

export function MastersMap(props: MastersMapProps): ReactElement {
  const { variant, position, masters, storiesByMaster, radiusKm, controller } = props;
  const [rotation, setRotation] = useState(0);
  const shown = masters.slice(0, useStepwiseCount(masters.length));
  if (position === null || props.loading === true) {
    return (
      <View style={[styles.center, props.style]} testID="mastersMap.loading">
        <AdaptiveLoading radius={14} />
      </View>
    );
  }
  const home = variant === 'home';
  const upright = home ? rotation : 0;
  return (
    <View style={[styles.frame, home && styles.homeFrame, props.style]}>
      <MapView
        controller={controller}
        initialCenter={position}
        initialZoom={zoomForRadius(radiusKm)}
        tilePackageName={getSettings().tilePackageName}
        style={StyleSheet.absoluteFill}
        testID="mastersMap"
        accessibilityLabel="Карта мастеров"
        onPositionChanged={
          home
            ? (e) => {
                if (e.hasGesture && e.camera.bearing !== rotation) setRotation(e.camera.bearing);
              }
            : undefined
        }
      >
        <MapMarker
          id="me"
          position={position}
          width={24}
          height={24}
          counterRotation={upright}
          testID="mastersMap.me"
          accessibilityLabel="Вы здесь"
        >
          <View style={[styles.dot, home && styles.dotGlow]} />
        </MapMarker>
        {shown.map((card) => (
          <MasterMarker
            key={card.id}
            card={card}
            stories={storiesByMaster.get(card.id)}
            variant={variant}
            upright={upright}
          />
        ))}
      </MapView>
      {home ? (
        <Pressable
          style={styles.recentre}
          testID="mastersMap.recentre"
          accessibilityRole="button"
          accessibilityLabel="Моё местоположение"
          onPress={() => controller.moveTo(position, zoomForRadius(radiusKm))}
        >
          <LocateFixed size={20} color={AppColors.primary} />
        </Pressable>
      ) : null}
    </View>
  );
}

interface MasterMarkerProps {
  card: MasterCard;
  stories: readonly Story[] | undefined;
  variant: MapVariant;
  upright: number;
}

/**
 * One master's marker. Memoised: a change of one master's stories, or a
 * redraw of the screen around the map, leaves the other markers alone.
 */
const MasterMarker = memo(function MasterMarker({ card, stories, variant, upright }: MasterMarkerProps) {
  const look = LOOK[variant];
  return (
    <MapMarker
      id={`master-${card.id}`}
      position={{ latitude: card.latitude, longitude: card.longitude }}
      width={look.box}
      height={look.box}
      counterRotation={upright}
      onPress={() => openMapMaster(card, stories, variant)}
      testID={`mastersMap.master.${card.id}`}
      accessibilityLabel={card.fullName}
    >
      <View style={styles.markerCenter} nativeID={`map_master_${card.id}`}>
        <StoryAvatar
          avatarUrl={card.avatarUrl}
          name={card.firstName}
          radius={look.radius}
          storyCount={stories?.length ?? 0}
          ringWidth={2.5}
        />
      </View>
    </MapMarker>
  );
});

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: { flex: 1, overflow: 'hidden' },
  homeFrame: { height: 320, flex: undefined, borderRadius: 16 },
  dot: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: '#2F80ED',
    borderWidth: 3,
    borderColor: '#FFFFFF',
  },
  dotGlow: {
    shadowColor: '#2F80ED',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 0 },
    boxShadow: '0 0 8px 2px rgba(47,128,237,0.3)',
  },
  markerCenter: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  recentre: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    width: 40,
    height: 40,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
