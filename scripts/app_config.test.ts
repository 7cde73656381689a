// Config plugins act only when native projects are made, so their merged
// result is read from the Expo CLI's introspection of the app config.

import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Values stay unknown, so each level is cast on the way down; the casts check nothing at run time.
 */
type Json = Record<string, unknown>;

/**
 * The CLI runs here and app.json and node_modules are read from here, so the directory jest starts
 * in does not matter.
 */
const root = join(__dirname, '..');

/** The options app.json hands to one config plugin. */
function pluginOptions(name: string): Json {
  const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as { expo: { plugins: unknown[] } };
  // Matches only the [name, options] form: a plugin listed as a bare string is not found, and
  // reading entry[1] then throws.
  const entry = app.expo.plugins.find((p) => Array.isArray(p) && p[0] === name) as [string, Json];
  return entry[1];
}

function androidPermissions(config: Json): string[] {
  // The first manifest key picks the Android manifest among the native files, the second is the
  // XML root element.
  const manifest = ((config['_internal'] as Json)['modResults'] as Json)['android'] as Json;
  const uses = (manifest['manifest'] as Json)['manifest'] as Json;
  // An XML element's attributes sit under $; one without a name becomes an empty string, which
  // keeps the list all strings.
  return (uses['uses-permission'] as { $: Record<string, string> }[]).map((p) => p.$['android:name'] ?? '');
}

function introspect(): Json {
  // Throws when the CLI exits with an error, which fails the suite in beforeAll. The raised buffer
  // limit matters because output beyond Node's default would also end the call with an error.
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 32 * 1024 * 1024,
  });
  return JSON.parse(out) as Json;
}

describe('the merged app config', () => {
  let config: Json;
  beforeAll(() => {
    // One slow CLI run serves all the tests, so they must only read the shared config.
    config = introspect();
  }, 60_000);

  it('asks for the microphone on Android, and nothing removes that permission again', () => {
    const manifest = (config['_internal'] as Json)['modResults'] as Json;
    const uses = ((manifest['android'] as Json)['manifest'] as Json)['manifest'] as Json;
    const entries = (uses['uses-permission'] as { $: Record<string, string> }[]).map((p) => p.$);
    const record = entries.filter((p) => p['android:name'] === 'android.permission.RECORD_AUDIO');
    // Exact equality covers two cases: a duplicate entry makes the list longer, and a removal
    // marker such as tools:node would show up as an extra attribute.
    expect(record).toEqual([{ 'android:name': 'android.permission.RECORD_AUDIO' }]);
    const android = config['android'] as Json;
    // The list has to be present: toContain fails on undefined even when negated.
    expect(android['blockedPermissions']).not.toContain('android.permission.RECORD_AUDIO');
  });

  it('explains the microphone in Russian on iOS', () => {
    const plist = (config['ios'] as Json)['infoPlist'] as Json;
    expect(plist['NSMicrophoneUsageDescription']).toBe(
      'Tamri использует микрофон, чтобы вы могли записать голосовое сообщение.',
    );
  });

  it('explains the position lookup in Russian on iOS with the text app.json gives', () => {
    const plist = (config['ios'] as Json)['infoPlist'] as Json;
    const text = pluginOptions('expo-location')['locationWhenInUsePermission'];
    expect(text).toBe('Tamri определяет ваше местоположение, чтобы найти мастеров рядом с вами.');
    // Comparing with the plugin's own option shows that no other plugin or default replaced the
    // text on the way to the plist.
    expect(plist['NSLocationWhenInUseUsageDescription']).toBe(text);
  });

  it('asks for the position only while the app is in use', () => {
    const permissions = androidPermissions(config);
    // Other permissions and any order are accepted here; the background ones are ruled out
    // separately below.
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
      ]),
    );
    expect(permissions).not.toContain('android.permission.ACCESS_BACKGROUND_LOCATION');
    expect(permissions).not.toContain('android.permission.FOREGROUND_SERVICE_LOCATION');
    const plist = (config['ios'] as Json)['infoPlist'] as Json;
    // A plist without background modes counts as having none.
    expect(plist['UIBackgroundModes'] ?? []).not.toContain('location');
  });

  it.each(['expo-location', '@maplibre/maplibre-react-native'])(
    'runs the %s config plugin of the installed version',
    (name) => {
      const history = (config['_internal'] as Json)['pluginHistory'] as Record<string, { version: string }>;
      const installed = (
        JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')) as Json
      )['version'];
      // A plugin that never ran has no history entry, so the left side is undefined and the
      // comparison fails.
      expect(history[name]?.version).toBe(installed);
    },
  );
});
