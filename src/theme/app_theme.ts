// The one look of the app: a light theme (there is no dark one). Screens take
// colours and styles from here rather than writing them again.

import type { TextStyle, ViewStyle } from 'react-native';

import { manrope, unbounded, type FontWeight } from './fonts';

/** The palette. Hex strings, so any style prop takes them as they are. */
export const AppColors = {
  /** Accent blue: filled and outlined buttons, focused borders, the selected tab, spinners. */
  primary: '#2F5FB3',
  /** Dark blue: all text, the title bar's text and icons. */
  text: '#1C3F76',
  secondary: '#C94A4A',
  error: '#A63D3D',
  /** Screen background and title bar. */
  background: '#F8FAFF',
  /** Cards, filled fields. */
  surface: '#FFFFFF',
  /** Unselected tabs, secondary icons. */
  greyBlue: '#667CA8',
  hint: '#94A3B8',
  border: '#E0E0E0',
  /** Selection and confirmation accents. */
  green: '#2D9F6F',
  /** Reminders. */
  orange: '#E07B24',
  /** Changes to a booking: a dark amber. */
  amber: '#B7791F',
  /** Behind initials. */
  lightBlue: '#EAF1FF',
  onPrimary: '#FFFFFF',
  disabledBackground: '#F5F5F5',
} as const;

function text(size: number, weight: FontWeight, lineHeight: number): TextStyle {
  return { ...manrope(weight), fontSize: size, lineHeight, color: AppColors.text };
}

/** The text roles: Manrope throughout, Unbounded for the two display titles. */
const textTheme = {
  displayLarge: {
    ...unbounded(700),
    fontSize: 34,
    lineHeight: 42,
    color: AppColors.text,
    textDecorationLine: 'none',
  } as TextStyle,
  displayMedium: text(45, 400, 52),
  displaySmall: text(36, 400, 44),
  headlineLarge: text(32, 400, 40),
  headlineMedium: text(28, 400, 36),
  headlineSmall: text(24, 400, 32),
  titleLarge: {
    ...unbounded(600),
    fontSize: 22,
    lineHeight: 28,
    color: AppColors.text,
    textDecorationLine: 'none',
  } as TextStyle,
  titleMedium: text(16, 500, 24),
  titleSmall: text(14, 500, 20),
  bodyLarge: text(16, 400, 24),
  bodyMedium: text(14, 400, 20),
  bodySmall: text(12, 400, 16),
  labelLarge: text(14, 500, 20),
  labelMedium: text(12, 500, 16),
  labelSmall: text(11, 500, 16),
};

export type TextRole = keyof typeof textTheme;

const buttonBase: ViewStyle = {
  alignSelf: 'stretch',
  minHeight: 52,
  paddingHorizontal: 28,
  paddingVertical: 14,
  borderRadius: 16,
  alignItems: 'center',
  justifyContent: 'center',
  elevation: 0,
};
const buttonText: TextStyle = { ...manrope(700), fontSize: 16 };

/** Border of a material-kind input field (the sign-in forms) in its state. */
function inputBorder(state: { focused: boolean; error: boolean }): ViewStyle {
  const color = state.error ? AppColors.error : state.focused ? AppColors.primary : AppColors.border;
  return { borderColor: color, borderWidth: state.focused ? 1.5 : 1 };
}

const lightTheme = {
  colors: {
    brightness: 'light' as const,
    primary: AppColors.primary,
    onPrimary: AppColors.onPrimary,
    secondary: AppColors.secondary,
    onSecondary: AppColors.onPrimary,
    error: AppColors.error,
    onError: AppColors.onPrimary,
    surface: AppColors.surface,
    onSurface: AppColors.text,
    background: AppColors.surface,
  },
  textTheme,
  scaffoldBackground: AppColors.background,
  /** Title bar: page background, dark blue, flat even under scrolled content, title centred. */
  appBar: {
    backgroundColor: AppColors.background,
    foregroundColor: AppColors.text,
    elevation: 0,
    centerTitle: true,
    titleStyle: { ...manrope(700), fontSize: 18, color: AppColors.text } as TextStyle,
  },
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 22,
    margin: 0,
    elevation: 0,
  } as ViewStyle,
  filledButton: {
    container: { ...buttonBase, backgroundColor: AppColors.primary } as ViewStyle,
    text: { ...buttonText, color: AppColors.onPrimary } as TextStyle,
  },
  outlinedButton: {
    container: {
      ...buttonBase,
      backgroundColor: 'transparent',
      borderWidth: 1.2,
      borderColor: AppColors.primary,
    } as ViewStyle,
    text: { ...buttonText, color: AppColors.primary } as TextStyle,
  },
  /** Today in date pickers: accent blue on accent blue at 12 %, no ring. */
  datePicker: {
    todayForeground: AppColors.primary,
    todayBackground: 'rgba(47, 95, 179, 0.12)',
    todayBorderWidth: 0,
  },
  /** Material-kind input fields: white, 18 by 16 inside, radius 16 in every state. */
  inputDecoration: {
    container: {
      backgroundColor: AppColors.surface,
      paddingHorizontal: 18,
      paddingVertical: 16,
      borderRadius: 16,
    } as ViewStyle,
    hint: { ...manrope(400), fontSize: 15, color: AppColors.hint } as TextStyle,
    border: inputBorder,
  },
  /** Bottom navigation: transparent and flat, accent blue selected, grey-blue otherwise, labels always. */
  bottomNavigation: {
    backgroundColor: 'transparent',
    elevation: 0,
    selectedColor: AppColors.primary,
    unselectedColor: AppColors.greyBlue,
    showUnselectedLabels: true,
  },
};

export type Theme = typeof lightTheme;

/** Options of a stack navigator's screens that give them the theme's title bar and background. */
const stackScreenOptions = {
  headerStyle: { backgroundColor: lightTheme.appBar.backgroundColor },
  headerTintColor: lightTheme.appBar.foregroundColor,
  headerShadowVisible: false,
  headerTitleAlign: 'center' as const,
  headerTitleStyle: { fontFamily: lightTheme.appBar.titleStyle.fontFamily as string, fontSize: 18 },
  contentStyle: { backgroundColor: lightTheme.scaffoldBackground },
};

/**
 * The navigation container's theme (expo-router's ThemeProvider takes it).
 * The weight lives in each family, so the weights stay "400": a bold weight
 * on top of a bold family would be thickened again on Android.
 */
const navigationTheme = {
  dark: false,
  colors: {
    primary: AppColors.primary,
    background: AppColors.background,
    card: AppColors.background,
    text: AppColors.text,
    border: AppColors.border,
    notification: AppColors.primary,
  },
  fonts: {
    regular: { fontFamily: manrope(400).fontFamily, fontWeight: '400' as const },
    medium: { fontFamily: manrope(500).fontFamily, fontWeight: '400' as const },
    bold: { fontFamily: manrope(700).fontFamily, fontWeight: '400' as const },
    heavy: { fontFamily: manrope(800).fontFamily, fontWeight: '400' as const },
  },
};

export const AppTheme = {
  lightTheme,
  stackScreenOptions,
  navigationTheme,
};
