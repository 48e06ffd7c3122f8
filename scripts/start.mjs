// `npm start`: installs what is missing, builds the DEMO application in production mode and serves
// it with the simulated server on http://127.0.0.1:8100 (PORT sets another port).
import path from 'node:path';
import { ROOT, buildApp, ensureDependencies } from './lib.mjs';
import { portFrom, serve } from './serve.mjs';

const port = portFrom();
if (!(await ensureDependencies())) process.exit(1);
console.log('Building the DEMO application (production mode)...');
const dist = path.join(ROOT, 'dist');
if ((await buildApp('DEMO', dist)) !== 0) {
  console.error('The build failed.');
  process.exit(1);
}
await serve({ dist, port });
