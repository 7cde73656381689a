// The icons and colours of the notification pages, by the names their rules use.

import type { LucideIcon } from 'lucide-react-native';
import Banknote from 'lucide-react-native/icons/banknote';
import Bell from 'lucide-react-native/icons/bell';
import Calendar from 'lucide-react-native/icons/calendar';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import CircleX from 'lucide-react-native/icons/circle-x';
import Clock from 'lucide-react-native/icons/clock';
import Flag from 'lucide-react-native/icons/flag';
import Flower2 from 'lucide-react-native/icons/flower-2';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import User from 'lucide-react-native/icons/user';

import { AppColors } from '@/theme/app_theme';

import type { CardRow, ChangeRow } from './notification_detail_logic';
import type { NotificationIconName, NotificationTone } from './notifications_state';

/**
 * The Record type requires an entry for each icon name that lookOf may choose, so a name added
 * there without an icon here fails the type check.
 */
export const TYPE_ICONS: Record<NotificationIconName, LucideIcon> = {
  calendar: Calendar,
  check: CircleCheck,
  cancel: CircleX,
  clock: Clock,
  warning: TriangleAlert,
  bell: Bell,
};

/**
 * The cards pass these values to tint as well, so each must be a six-digit hex colour.
 */
export const TONES: Record<NotificationTone, string> = {
  primary: AppColors.primary,
  green: AppColors.green,
  secondary: AppColors.secondary,
  orange: AppColors.orange,
  amber: AppColors.amber,
};

/**
 * One table serves both the change rows and the appointment card; its keys are the union of their
 * icon names.
 */
export const ROW_ICONS: Record<CardRow['icon'] | ChangeRow['icon'], LucideIcon> = {
  person: User,
  spa: Flower2,
  calendar: Calendar,
  clock: Clock,
  flag: Flag,
  payments: Banknote,
};

/** "#RRGGBB" with an alpha share, for the light tints behind badges and tags. */
export function tint(hex: string, alpha: number): string {
  // For 0.12 this gives 30.6, rounded to 31, which is "1f". Small shares need the padding: 0.05
  // gives 13, or "d", and becomes "0d".
  const a = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0');
  // The colour must not carry an alpha already, and the share must lie between 0 and 1, or the
  // result is no valid eight-digit colour.
  return `${hex}${a}`;
}
