// The Android manifest as the app's config plugins leave it: the link kinds
// the app asks the system about must be declared as queries, or "can open"
// answers false on Android 11 and later. (A bundle export never runs config
// plugins, so only the introspected config shows their effect.)

import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

interface XmlNode {
  $?: Record<string, string>;
  [child: string]: unknown;
}

function mergedManifest(): XmlNode {
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: join(__dirname, '..'),
    encoding: 'utf8',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  const config = JSON.parse(out) as {
    _internal: { modResults: { android: { manifest: { manifest: XmlNode } } } };
  };
  return config._internal.modResults.android.manifest.manifest;
}

it('declares VIEW queries for web, e-mail and phone links', () => {
  const queries = (mergedManifest()['queries'] ?? []) as XmlNode[];
  const viewSchemes = queries
    .flatMap((q) => (q['intent'] ?? []) as XmlNode[])
    .filter((intent) =>
      ((intent['action'] ?? []) as XmlNode[]).some(
        (a) => a.$?.['android:name'] === 'android.intent.action.VIEW',
      ),
    )
    .flatMap((intent) => ((intent['data'] ?? []) as XmlNode[]).map((d) => d.$?.['android:scheme']));
  expect(viewSchemes).toEqual(expect.arrayContaining(['https', 'mailto', 'tel']));
  // Each kind once, however many plugins declare it.
  expect(viewSchemes.filter((s) => s === 'mailto')).toHaveLength(1);
}, 60_000);
