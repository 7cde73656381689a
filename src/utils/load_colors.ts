// How busy a day is, by its appointments that are not cancelled: the dot of
// the schedule calendar and the tint of the master home's week strip.

export const LOAD_GREEN = '#4CAF50';
export const LOAD_ORANGE = '#FFA726';
export const LOAD_RED = '#EF5350';
export const LOAD_CANCELLED_GREY = '#BDBDBD';
export const LOAD_NONE = 'transparent';

const SOFT_OPACITY = 0.18;

function withOpacity(hex: string, opacity: number): string {
  const r = parseInt(hex.slice(1, 3), 16);
  const g = parseInt(hex.slice(3, 5), 16);
  const b = parseInt(hex.slice(5, 7), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

export const LoadColors = {
  /** Appointments of a day that count towards its load: every map whose "status" is not "cancelled". */
  activeCount(appointments: readonly Readonly<Record<string, unknown>>[]): number {
    return appointments.filter((a) => a['status'] !== 'cancelled').length;
  },

  /** The solid load colour of a day with n active appointments. */
  forCount(n: number): string {
    if (n < 1) return LOAD_NONE;
    if (n <= 2) return LOAD_GREEN;
    if (n <= 4) return LOAD_ORANGE;
    return LOAD_RED;
  },

  /** The load colour at opacity 0.18, for the background of a day cell. */
  forCountSoft(n: number): string {
    const solid = LoadColors.forCount(n);
    return solid === LOAD_NONE ? LOAD_NONE : withOpacity(solid, SOFT_OPACITY);
  },
};
