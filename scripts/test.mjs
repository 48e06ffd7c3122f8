// `npm test`: installs what is missing, then lint, type-check, the Vitest suites, a check that the
// production build holds no simulated-server code, the first screen's size budget and the end-to-end
// suite against the DEMO build.
// Ends with one line: "N passed, N failed" (", N skipped" when some were).
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import { ROOT, buildApp, ensureChromium, ensureDependencies, tool } from './lib.mjs';
import { closingLine, countPlaywright, countVitest, readReport } from './report.mjs';

const RESULTS = path.join(ROOT, 'test-results');
const VITEST_REPORT = path.join(RESULTS, 'vitest.json');
const E2E_REPORT = path.join(RESULTS, 'e2e.json');

const totals = { passed: 0, failed: 0, skipped: 0 };
const notes = [];

function heading(text) {
  console.log(`\n=== ${text} ===`);
}

/** A step that is no test of its own (lint, type-check, a build) counts as one failure when it fails. */
function stepFailed(what) {
  totals.failed += 1;
  notes.push(`${what} failed`);
}

function add(counted) {
  totals.passed += counted.passed;
  totals.failed += counted.failed;
  totals.skipped += counted.skipped;
  if (counted.note) notes.push(counted.note);
}

async function main() {
  heading('dependencies');
  if (!(await ensureDependencies())) {
    stepFailed('Installing the npm packages');
    return;
  }
  const chromium = await ensureChromium();
  console.log(chromium ? `Chromium: ${chromium}` : 'Chromium: missing');

  heading('lint');
  if ((await tool('eslint', ['.'])) !== 0) stepFailed('Lint');

  heading('type-check');
  if ((await tool('vue-tsc', ['--noEmit'])) !== 0) stepFailed('Type-check');

  heading('unit and integration tests (Vitest)');
  rmSync(VITEST_REPORT, { force: true });
  const vitestExit = await tool('vitest', ['run']);
  add(countVitest(readReport(VITEST_REPORT), vitestExit));

  heading('production build holds no simulated server');
  const proDist = path.join(RESULTS, 'pro-build');
  if ((await buildApp('PRO', proDist)) !== 0) {
    stepFailed('The PRO build');
  } else {
    const { simCodeIn } = await import('./bundle-check.mjs');
    const problems = simCodeIn([proDist]);
    for (const problem of problems) console.error(problem);
    if (problems.length) stepFailed('The PRO bundle check');
    else console.log('No simulated-server code in the PRO build');
  }

  heading('DEMO build');
  const dist = path.join(ROOT, 'dist');
  // With the manifest: the size budget reads the login route's files from it.
  const built = (await buildApp('DEMO', dist, ['--manifest'])) === 0 && existsSync(path.join(dist, 'index.html'));
  if (!built) stepFailed('The DEMO build');

  heading("the first screen's size budget");
  if (built) {
    const { describeBudget, measureBudget } = await import('./sizeBudget.mjs');
    try {
      const budget = measureBudget(dist);
      for (const line of describeBudget(budget)) console.log(line);
      if (!budget.fits) stepFailed(`The size budget (${(budget.total / 1024).toFixed(1)} KB gzip for the login route)`);
    } catch (error) {
      console.error(error.message);
      stepFailed('The size budget');
    }
  }

  heading('end-to-end tests (Playwright, DEMO build)');
  if (!chromium) {
    stepFailed('The end-to-end suite (no Chromium)');
  } else if (built) {
    rmSync(E2E_REPORT, { force: true });
    const e2eExit = await tool('playwright', ['test'], { env: { HALVORAN_E2E_DIST: dist, CHROMIUM_PATH: chromium } });
    add(countPlaywright(readReport(E2E_REPORT), e2eExit));
  }
}

const started = Date.now();
try {
  await main();
} catch (error) {
  console.error(error);
  stepFailed('The test run');
}
console.log('');
for (const note of notes) console.log(`- ${note}`);
console.log(`(${Math.round((Date.now() - started) / 1000)} s)`);
console.log(closingLine(totals));
process.exitCode = totals.failed > 0 ? 1 : 0;
