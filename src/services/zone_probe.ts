// Test support: runs a probe in a fresh Node process whose clock runs in a
// named time zone, for the expectations that only show away from UTC. The
// jest process itself cannot change its zone once it runs.

import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const SRC = path.resolve(__dirname, '..');

/**
 * `modules` maps a name to a module path under src ("services/widget_service.ts");
 * the probe is the text of a function, possibly async, that sees each module
 * under its name, imported in the map's order. List shared helpers (the time
 * helper) first: a module imported after one that already loaded it through
 * the "@/" alias would otherwise get a second copy of it. Gives back what the
 * probe returned, through JSON.
 */
export function runInZone(zone: string, modules: Record<string, string>, probe: string): unknown {
  const imports = Object.entries(modules)
    .map(
      ([name, file]) =>
        `const ${name} = await import(${JSON.stringify(pathToFileURL(path.join(SRC, file)).href)});`,
    )
    .join('\n');
  const script = `${imports}\nconsole.log(JSON.stringify(await (${probe})()));`;
  const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: path.resolve(SRC, '..'),
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  const lines = out.trim().split('\n');
  return JSON.parse(lines[lines.length - 1]!);
}
