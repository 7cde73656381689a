/*
 * Pins the look that the light theme hands to screens: input borders by state, fonts and colour of
 * the text roles, and the shape of buttons, cards and title bar. Most expected values are literals
 * rather than palette references, so a changed palette entry fails here instead of passing along
 * with the theme.
 */
import { AppColors, AppTheme } from './app_theme';

const { lightTheme } = AppTheme;

// Error outranks focus for the colour, while focus alone sets the width: with both, the border is
// error-coloured and 1.5 wide.
it.each([
  [{ focused: false, error: false }, AppColors.border, 1],
  [{ focused: true, error: false }, AppColors.primary, 1.5],
  [{ focused: false, error: true }, AppColors.error, 1],
  [{ focused: true, error: true }, AppColors.error, 1.5],
])('gives a material field in state %j a border of %s, %d wide', (state, borderColor, borderWidth) => {
  expect(lightTheme.inputDecoration.border(state)).toEqual({ borderColor, borderWidth });
});

it('sets the display roles in Unbounded and every other role in Manrope, all dark blue', () => {
  const { textTheme } = lightTheme;
  expect(textTheme.displayLarge).toMatchObject({
    fontFamily: 'Unbounded_700Bold',
    fontSize: 34,
    color: '#1C3F76',
  });
  expect(textTheme.titleLarge).toMatchObject({
    fontFamily: 'Unbounded_600SemiBold',
    fontSize: 22,
    color: '#1C3F76',
  });
  for (const [role, style] of Object.entries(textTheme)) {
    // Pairing the colour with its role makes a failure name the role at fault.
    expect([role, style.color]).toEqual([role, '#1C3F76']);
    if (role !== 'displayLarge' && role !== 'titleLarge')
      expect(String(style.fontFamily)).toMatch(/^Manrope_/);
  }
});

it('shapes buttons, cards and the title bar as the app draws them', () => {
  expect(lightTheme.filledButton.container).toMatchObject({
    backgroundColor: '#2F5FB3',
    minHeight: 52,
    paddingHorizontal: 28,
    paddingVertical: 14,
    borderRadius: 16,
  });
  expect(lightTheme.filledButton.text).toMatchObject({
    color: '#FFFFFF',
    fontSize: 16,
    fontFamily: 'Manrope_700Bold',
  });
  expect(lightTheme.outlinedButton.container).toMatchObject({
    borderWidth: 1.2,
    borderColor: '#2F5FB3',
    minHeight: 52,
  });
  expect(lightTheme.card).toMatchObject({ backgroundColor: '#FFFFFF', borderRadius: 22, elevation: 0 });
  // A partial match, so options not listed here, such as contentStyle, can change without failing
  // this test.
  expect(AppTheme.stackScreenOptions).toMatchObject({
    headerStyle: { backgroundColor: '#F8FAFF' },
    headerTintColor: '#1C3F76',
    headerShadowVisible: false,
    headerTitleAlign: 'center',
    headerTitleStyle: { fontFamily: 'Manrope_700Bold', fontSize: 18 },
  });
});
