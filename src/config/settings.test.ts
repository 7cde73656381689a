/*
 * Checks that an unset or blank variable yields the default user agent and any other text replaces
 * it.
 */
import { getSettings, resetSettings } from './settings';

describe('settings defaults', () => {
  const saved = process.env.EXPO_PUBLIC_REVERSE_GEOCODE_USER_AGENT;
  afterEach(() => {
    // Assigning undefined to process.env would store the text "undefined", so an unset variable
    // must be deleted.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_REVERSE_GEOCODE_USER_AGENT;
    else process.env.EXPO_PUBLIC_REVERSE_GEOCODE_USER_AGENT = saved;
    resetSettings();
  });

  it.each([
    [undefined, 'TamriApp/1.0'],
    ['  ', 'TamriApp/1.0'],
    ['Other/2.0', 'Other/2.0'],
  ])('the reverse-geocoding user agent for %p is %p', (value, expected) => {
    if (value === undefined) delete process.env.EXPO_PUBLIC_REVERSE_GEOCODE_USER_AGENT;
    else process.env.EXPO_PUBLIC_REVERSE_GEOCODE_USER_AGENT = value;
    resetSettings();
    expect(getSettings().reverseGeocodeUserAgent).toBe(expected);
  });
});
