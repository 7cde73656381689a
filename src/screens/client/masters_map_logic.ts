// The masters map's plain rules: the zoom for a search radius and the story
// viewer's extra for a master.

import type { MasterCard } from '@/models/service';
import type { Story } from '@/models/story';

/** 14 − log2(radius ÷ 1.5), kept within 8 to 18: 1.5 km → 14, 3 km → 13, 50 km ≈ 8.94. */
export function zoomForRadius(radiusKm: number): number {
  const z = 14 - Math.log2(radiusKm / 1.5);
  if (Number.isNaN(z)) return 8;
  return Math.min(18, Math.max(8, z));
}

/** The map's own shared-element tag of a master's avatar. */
export function mapHeroTag(masterId: string): string {
  return `map_master_${masterId}`;
}

export type MapVariant = 'search' | 'home';

/** What the story viewer gets for a master tapped on the map; the search adds "initialIndex". */
export function mapStoriesExtra(card: MasterCard, stories: readonly Story[], variant: MapVariant) {
  return {
    stories,
    ...(variant === 'search' ? { initialIndex: 0 } : {}),
    masterName: card.fullName,
    masterAvatarUrl: card.avatarUrl,
    heroTag: mapHeroTag(card.id),
    masterId: card.id,
  };
}
