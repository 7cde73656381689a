// A screen's first render under the Android preset can take well over the
// default second of the async queries on a busy CI machine.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 5000 });
