// The white rounded row card of the client's lists (home visits, favourites,
// history), so they keep one look.

import type { ViewStyle } from 'react-native';

import { AppColors } from '@/theme/app_theme';

export const clientCard: ViewStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: 12,
  backgroundColor: AppColors.surface,
  borderRadius: 16,
  padding: 12,
};
