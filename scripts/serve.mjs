// Serves an existing build with the simulated server: `npm run serve` (PORT, default 8100).
// `npm start` builds first and then calls serve().
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT, ensureDependencies, importTs } from './lib.mjs';

export const DEFAULT_PORT = 8100;

/** The port PORT names (default 8100); a wrong value stops here, before any build. */
export function portFrom(env = process.env) {
  // An empty PORT counts as unset; without this line it would be refused below as no number.
  if (env.PORT === undefined || env.PORT === '') return DEFAULT_PORT;
  const port = Number(env.PORT);
  // The digits test refuses text that Number would accept, such as "1e3" or "0x50".
  if (!/^\d+$/.test(env.PORT) || port < 1 || port > 65535) {
    console.error(`PORT "${env.PORT}" is not a port number (1-65535)`);
    process.exit(1);
  }
  return port;
}

/**
 * The default port is worked out only when the caller passes none; start.mjs passes the one it
 * checked before building.
 */
export async function serve({ dist = path.join(ROOT, 'dist'), port = portFrom() } = {}) {
  if (!existsSync(path.join(dist, 'index.html'))) {
    console.error(`There is no build in ${path.relative(ROOT, dist) || '.'}: run npm start`);
    process.exit(1);
  }
  const { startSimServer } = await importTs('sim/http.ts');
  const { demoAccounts, DEMO_PASSWORD } = await importTs('sim/world.ts');
  let server;
  try {
    server = await startSimServer({ dist, port });
  } catch (error) {
    // A busy port gets a hint and exit code 1; any other error goes on to the caller.
    if (error?.code === 'EADDRINUSE') {
      console.error(`Port ${port} is already in use: set PORT to another one, e.g. PORT=${port + 1} npm start`);
      process.exit(1);
    }
    throw error;
  }
  const accounts = demoAccounts();
  const width = Math.max(...accounts.map((account) => account.email.length));
  console.log('');
  console.log(`Quelvar Halvoran (DEMO) with the simulated server: ${server.origin}/`);
  console.log(`Demo accounts, password "${DEMO_PASSWORD}":`);
  for (const account of accounts) console.log(`  ${account.email.padEnd(width)}  ${account.roles.join(', ')}`);
  console.log('Press Ctrl+C to stop.');
  // Exits only after the server has closed. Each signal is handled once, so a second Ctrl+C during
  // a slow close ends the process at once.
  const stop = () => server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return server;
}

// True only when this script is run directly; start.mjs imports it without starting a server.
if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Called only for its check, so a wrong PORT stops before anything is installed; serve() reads
  // the value again.
  portFrom();
  if (!(await ensureDependencies())) process.exit(1);
  await serve();
}
