// One found master: the avatar with its story ring, the name, the rating,
// the distance and the price, and below, the next free times as chips.

import MapPin from 'lucide-react-native/icons/map-pin';
import Star from 'lucide-react-native/icons/star';
import { memo, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MasterCard } from '@/models/service';
import { AppColors } from '@/theme/app_theme';
import { StoryAvatar } from '@/widgets/story_avatar';

import { distanceLabel, formatSlotDate, priceFromText } from './search_card_logic';

/**
 * The callbacks take the card as an argument, so one function can serve the whole list. The parent
 * can then pass the same references on each render, which the memo below depends on.
 */
export interface SearchCardProps {
  card: MasterCard;
  /**
   * At 0 the avatar is announced as "Профиль", above 0 as "Истории". The search list passes 0
   * until the stories arrive, so a card may redraw with a higher count.
   */
  storyCount: number;
  onOpen(card: MasterCard): void;
  onAvatar(card: MasterCard): void;
  /**
   * The date is the raw nextAvailableDate, not the formatted label, and the slot is the start text
   * of the tapped chip.
   */
  onSlot(card: MasterCard, date: string, slot: string): void;
}

/**
 * The avatar and the rest of the row are sibling Pressables, so a tap on the ring calls onAvatar
 * without onOpen. The slot chips sit outside both.
 */
function SearchCardView({ card, storyCount, onOpen, onAvatar, onSlot }: SearchCardProps): ReactElement {
  const id = card.id;
  // Null at a distance of 0, which hides the pin icon together with the text.
  const distance = distanceLabel(card);
  const price = priceFromText(card);
  // The block of times needs both a date and at least one slot. The chip keys join the start with
  // the index, so two slots with the same start stay distinct.
  const slots = card.futureSlots;
  const date = card.nextAvailableDate;
  return (
    <View style={styles.card} testID={`search.card.${id}`}>
      <View style={styles.row}>
        <Pressable
          onPress={() => onAvatar(card)}
          testID={`search.card.${id}.avatar`}
          accessibilityRole="button"
          accessibilityLabel={`${storyCount > 0 ? 'Истории' : 'Профиль'}: ${card.fullName}`}
          nativeID={`search_master_${id}`}
        >
          <StoryAvatar
            avatarUrl={card.avatarUrl}
            name={card.firstName}
            radius={24}
            storyCount={storyCount}
            ringWidth={2.5}
            testID={`search.card.${id}.ring.${storyCount}`}
          />
        </Pressable>
        <Pressable
          style={styles.open}
          onPress={() => onOpen(card)}
          testID={`search.card.${id}.open`}
          accessibilityRole="button"
        >
          <View style={styles.main}>
            <Text style={styles.name} numberOfLines={1}>
              {card.fullName}
            </Text>
            <View style={styles.meta}>
              <Star size={14} color="#F5A623" fill="#F5A623" />
              <Text style={styles.metaText}>{`${card.rating.toFixed(1)} (${card.reviewsCount})`}</Text>
              {distance !== null ? (
                <>
                  <MapPin size={14} color={AppColors.greyBlue} />
                  <Text style={styles.metaText} testID={`search.card.${id}.distance`}>
                    {distance}
                  </Text>
                </>
              ) : null}
            </View>
          </View>
          {price !== null ? (
            <Text style={styles.price} testID={`search.card.${id}.price`}>
              {price}
            </Text>
          ) : null}
        </Pressable>
      </View>
      {date !== null && slots.length > 0 ? (
        <View testID={`search.card.${id}.slots`}>
          <Text style={styles.nextText}>{`Ближайшее время на ${formatSlotDate(date)}`}</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
            {slots.map((s, i) => (
              <Pressable
                key={`${s.start}-${i}`}
                style={[styles.chip, i === 0 && styles.chipFirst]}
                onPress={() => onSlot(card, date, s.start)}
                testID={`search.card.${id}.slot.${i}`}
                accessibilityRole="button"
                accessibilityLabel={s.start}
              >
                <Text style={[styles.chipText, i === 0 && styles.chipTextFirst]}>{s.start}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The shallow comparison of props skips a card while its card object, count and callbacks keep
 * their identity. When one master's count goes from 0 to 3, the other cards can stay as drawn. An
 * inline arrow passed as a callback would defeat this.
 */
export const SearchCard = memo(SearchCardView);

/**
 * Later entries in a style array win, so chipFirst and chipTextFirst change just the colours of
 * the first chip.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 14,
    padding: 12,
    marginHorizontal: 16,
    marginBottom: 10,
    gap: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  main: { flex: 1, gap: 4 },
  name: { fontSize: 16, fontWeight: '600', color: AppColors.text },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  metaText: { fontSize: 13, color: AppColors.greyBlue, marginRight: 6 },
  price: { fontSize: 14, fontWeight: '600', color: AppColors.text },
  nextText: { fontSize: 13, color: AppColors.greyBlue, marginBottom: 6 },
  chips: { gap: 8 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 14, backgroundColor: AppColors.lightBlue },
  chipFirst: { backgroundColor: AppColors.primary },
  chipText: { fontSize: 13, color: AppColors.text },
  chipTextFirst: { color: AppColors.onPrimary },
});
