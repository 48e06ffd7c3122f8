// Counting for the closing line of `npm test`, from the JSON reports of Vitest and Playwright.
import { readFileSync } from 'node:fs';

export function readReport(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Vitest's JSON report; a file that failed before any test ran counts as one failure. */
export function countVitest(report, exitCode) {
  if (!report) return { passed: 0, failed: 1, skipped: 0, note: 'Vitest wrote no report' };
  const brokenFiles = (report.testResults ?? []).filter((file) => file.status === 'failed' && (file.assertionResults ?? []).length === 0).length;
  const counted = {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + brokenFiles,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
  if (exitCode !== 0 && counted.failed === 0) return { ...counted, failed: 1, note: `Vitest exited with ${exitCode}` };
  return counted;
}

/** Playwright's JSON report; errors outside tests (global setup, a broken file) count as failures. */
export function countPlaywright(report, exitCode) {
  if (!report?.stats) return { passed: 0, failed: 1, skipped: 0, note: 'Playwright wrote no report' };
  const { expected = 0, unexpected = 0, flaky = 0, skipped = 0 } = report.stats;
  const counted = { passed: expected + flaky, failed: unexpected + (report.errors?.length ?? 0), skipped };
  if (flaky) counted.note = `${flaky} end-to-end test(s) passed only on a retry`;
  if (exitCode !== 0 && counted.failed === 0) return { ...counted, failed: 1, note: `Playwright exited with ${exitCode}` };
  return counted;
}

export function closingLine({ passed, failed, skipped }) {
  return `${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : '');
}
