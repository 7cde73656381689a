// A box backing on disk for the benchmark, shaped like MMKV: each write is
// appended to the box's log file before the call returns (it reaches the
// OS, as MMKV's memory-mapped writes do), and opening a box replays the log.

import { closeSync, openSync, readFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';

import type { BoxBackend, BoxBacking } from '@/platform/box_store/box_store';

export class FileBoxBackend implements BoxBackend {
  private readonly fds: number[] = [];

  constructor(private readonly dir: string) {}

  open(name: string): BoxBacking {
    const path = join(this.dir, `${name}.log`);
    const fd = openSync(path, 'a+');
    this.fds.push(fd);
    const append = (line: unknown[]) => writeSync(fd, `${JSON.stringify(line)}\n`);
    return {
      entries: () => {
        const data = new Map<string, string>();
        for (const line of readFileSync(path, 'utf8').split('\n')) {
          if (line === '') continue;
          const [op, key, text] = JSON.parse(line) as [string, string, string];
          if (op === 's') data.set(key, text);
          else if (op === 'r') data.delete(key);
          else data.clear();
        }
        return [...data.entries()];
      },
      set: (key, text) => append(['s', key, text]),
      remove: (key) => append(['r', key]),
      clear: () => append(['c']),
    };
  }

  close(): void {
    for (const fd of this.fds.splice(0)) closeSync(fd);
  }
}
