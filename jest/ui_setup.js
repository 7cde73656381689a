/* global jest */
// The zone itself is set in jest/global_setup.js, before the workers start.

// lucide-react-native hands its ES-module build (.mjs) to the "react-native"
// export condition, which the Android preset neither picks a transform for
// nor transforms inside node_modules. Point the package and each icon module
// at its CommonJS build instead.
{
  const path = require('path');
  const fs = require('fs');
  const cjs = path.join(__dirname, '..', 'node_modules', 'lucide-react-native', 'dist', 'cjs');
  jest.doMock('lucide-react-native', () => jest.requireActual(path.join(cjs, 'lucide-react-native.js')));
  for (const file of fs.readdirSync(path.join(cjs, 'icons'))) {
    if (!file.endsWith('.js') || file === 'index.js') continue;
    const name = file.slice(0, -'.js'.length);
    jest.doMock(`lucide-react-native/icons/${name}`, () => jest.requireActual(path.join(cjs, 'icons', file)));
  }
}
