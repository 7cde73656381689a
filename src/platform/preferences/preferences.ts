// Preferences for Node, jest and the benchmarks: in memory, one store per
// process. The device and the browser have their own files beside this one.

import type { Preferences } from './preferences_types';
import { memoryBacking, TextBackedPreferences } from './text_backed_preferences';

export type { Preferences } from './preferences_types';

let shared: Preferences | undefined;

/** The one preferences store of the run. */
export function getPreferences(): Preferences {
  shared ??= new TextBackedPreferences(memoryBacking());
  return shared;
}
