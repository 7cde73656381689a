// Fails when an installed package drifted off the versions this Expo SDK
// was built and tested with (npm likes to pull a newer SDK's packages in as
// loosely declared peers).
const fs = require('fs');
const path = require('path');

const root = path.join(__dirname, '..');
const expoPkg = require(path.join(root, 'node_modules/expo/package.json'));
const sdk = Number(expoPkg.version.split('.')[0]);
const bundled = require(path.join(root, 'node_modules/expo/bundledNativeModules.json'));
// Published only up to an earlier patch for this SDK (see package.json "expo.install.exclude").
const known = { 'expo-location': '~57.0.23', 'expo-image-manipulator': '~57.0.22' };

function satisfies(version, range) {
  const [maj, min, pat] = version.split('-')[0].split('.').map(Number);
  const m = /^([~^]?)(\d+)\.(\d+)\.(\d+)/.exec(range);
  if (!m) return true;
  const [, op, a, b, c] = m;
  const [A, B, C] = [a, b, c].map(Number);
  if (op === '') return maj === A && min === B && pat === C;
  if (maj !== A) return false;
  if (op === '~' && min !== B) return false;
  if (min !== B) return min > B;
  return pat >= C;
}

const problems = [];
function walk(dir) {
  for (const name of fs.readdirSync(dir)) {
    if (name.startsWith('.')) continue;
    const full = path.join(dir, name);
    if (name.startsWith('@')) {
      walk(full);
      continue;
    }
    const pj = path.join(full, 'package.json');
    if (fs.existsSync(pj)) {
      const pkg = JSON.parse(fs.readFileSync(pj, 'utf8'));
      const want = known[pkg.name] ?? bundled[pkg.name];
      if (want && !satisfies(pkg.version, want)) {
        problems.push(`${path.relative(root, full)}: ${pkg.version}, expected ${want}`);
      }
      if (/^expo(-|$)/.test(pkg.name) && /^\d+\./.test(pkg.version)) {
        const major = Number(pkg.version.split('.')[0]);
        if (major > sdk && major < 100)
          problems.push(`${path.relative(root, full)}: ${pkg.version} is SDK ${major}`);
      }
    }
    const nested = path.join(full, 'node_modules');
    if (fs.existsSync(nested)) walk(nested);
  }
}
walk(path.join(root, 'node_modules'));

if (problems.length) {
  console.error(`Packages off Expo SDK ${sdk}:\n  ` + problems.join('\n  '));
  process.exit(1);
}
console.log(`Expo SDK ${sdk}: every SDK package matches.`);
