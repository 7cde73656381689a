// Box storage for Node, jest and the benchmarks: in memory. The device and the
// browser have their own files beside this one.

import type { BoxBackend } from './box_backend';
import { MemoryBoxBackend } from './memory_box_backend';

export type { BoxBackend, BoxBacking } from './box_backend';

export function createBoxBackend(): BoxBackend {
  return new MemoryBoxBackend();
}
