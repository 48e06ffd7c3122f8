// The simulated server must never ship: no build may hold its code or MSW's. Each marker is a text
// that bundling keeps; the check first makes sure every marker is still in its source, so it cannot
// pass only because a marker went stale.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT } from './lib.mjs';

export const MARKERS = [
  { text: 'No HTTP resource was found that matches the request URI.', source: 'sim/sim.ts' },
  { text: '@demo.test', source: 'sim/world.ts' },
  { text: '/__sim/', source: 'sim/http.ts' },
  { text: '[MSW]', source: 'node_modules/msw/lib/core/utils/internal/devUtils.mjs' },
  // The scripted push delivery of the browser's stand-in exists outside production builds only.
  { text: 'A delivered push payload must be a record', source: 'src/platform/pushDelivery.ts' },
];

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/** Problems found in the given build folders; empty when none holds simulated-server code. */
export function simCodeIn(dirs) {
  const problems = [];
  for (const marker of MARKERS) {
    let source = '';
    try {
      source = readFileSync(path.join(ROOT, marker.source), 'utf8');
    } catch {
      // reported below
    }
    if (!source.includes(marker.text)) problems.push(`marker "${marker.text}" is no longer in ${marker.source}: update the check`);
  }
  for (const dir of dirs) {
    for (const file of filesUnder(dir).filter((name) => /\.(js|mjs|html|css|json)$/.test(name))) {
      const text = readFileSync(file, 'utf8');
      for (const marker of MARKERS) {
        if (text.includes(marker.text)) problems.push(`${path.relative(ROOT, file)} holds "${marker.text}"`);
      }
    }
  }
  return problems;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dirs = process.argv.slice(2);
  const problems = simCodeIn(dirs.length ? dirs : [path.join(ROOT, 'dist')]);
  for (const problem of problems) console.error(problem);
  console.log(problems.length ? 'Simulated-server code found in the build' : 'No simulated-server code in the build');
  process.exit(problems.length ? 1 : 0);
}
