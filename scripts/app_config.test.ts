// Config plugins act only when native projects are made, so their merged
// result is read from the Expo CLI's introspection of the app config.

import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

type Json = Record<string, unknown>;

function introspect(): Json {
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: join(__dirname, '..'),
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 32 * 1024 * 1024,
  });
  return JSON.parse(out) as Json;
}

describe('the merged app config', () => {
  let config: Json;
  beforeAll(() => {
    config = introspect();
  }, 60_000);

  it('asks for the microphone on Android, and nothing removes that permission again', () => {
    const manifest = (config['_internal'] as Json)['modResults'] as Json;
    const uses = ((manifest['android'] as Json)['manifest'] as Json)['manifest'] as Json;
    const entries = (uses['uses-permission'] as { $: Record<string, string> }[]).map((p) => p.$);
    const record = entries.filter((p) => p['android:name'] === 'android.permission.RECORD_AUDIO');
    expect(record).toEqual([{ 'android:name': 'android.permission.RECORD_AUDIO' }]);
    const android = config['android'] as Json;
    expect(android['blockedPermissions']).not.toContain('android.permission.RECORD_AUDIO');
  });

  it('explains the microphone in Russian on iOS', () => {
    const plist = (config['ios'] as Json)['infoPlist'] as Json;
    expect(plist['NSMicrophoneUsageDescription']).toBe(
      'Tamri использует микрофон, чтобы вы могли записать голосовое сообщение.',
    );
  });
});
