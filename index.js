// The app's entry: platform set-up that must run before the router starts,
// then the router's own entry.
import './src/main/platform_entry';
import 'expo-router/entry';
