// Declares in the Android manifest which kinds of links the app asks the
// system about (Android 11 and later answer "can open" only for declared
// ones): web pages (the site and the messenger link), e-mail and the dialer.

const { withAndroidManifest } = require('@expo/config-plugins');

const SCHEMES = ['https', 'mailto', 'tel'];

function viewIntent(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

function hasScheme(queries, scheme) {
  return (queries.intent ?? []).some((intent) =>
    (intent.data ?? []).some((d) => d.$ !== undefined && d.$['android:scheme'] === scheme),
  );
}

module.exports = function withLinkQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest.queries = manifest.queries ?? [];
    if (manifest.queries.length === 0) manifest.queries.push({});
    const queries = manifest.queries[0];
    queries.intent = queries.intent ?? [];
    for (const scheme of SCHEMES) {
      if (!hasScheme(queries, scheme)) queries.intent.push(viewIntent(scheme));
    }
    return cfg;
  });
};
