/*
 * Feeds hand-written reports and exit codes to countVitest and countPlaywright, and plain totals
 * to closingLine, and compares what comes back. Each table row holds a case name, the input and
 * the expected result, so a new case is a new row. Nothing is read from disk and no runner is
 * started.
 */
import { describe, expect, it } from 'vitest';
import { closingLine, countPlaywright, countVitest } from './report.mjs';

/**
 * Gives one file entry of a Vitest report with the asked number of tests. With 0 tests and status
 * 'failed' it has the shape countVitest counts as a broken file.
 */
const vitestFile = (status: string, tests: number) => ({ status, assertionResults: Array.from({ length: tests }, () => ({ status })) });

describe('counting the Vitest report', () => {
  // In the hook row the file is 'failed' but lists 5 tests, so it is not a broken file; the one
  // failure comes from exit code 1 with nothing else counted.
  it.each([
    ['all green', { numPassedTests: 30, numFailedTests: 0, numPendingTests: 0, numTodoTests: 0, testResults: [vitestFile('passed', 30)] }, 0, { passed: 30, failed: 0, skipped: 0 }],
    ['failures and skips', { numPassedTests: 8, numFailedTests: 2, numPendingTests: 3, numTodoTests: 1, testResults: [vitestFile('failed', 10)] }, 1, { passed: 8, failed: 2, skipped: 4 }],
    ['a file that broke before its tests ran', { numPassedTests: 5, numFailedTests: 0, testResults: [vitestFile('passed', 5), vitestFile('failed', 0)] }, 1, { passed: 5, failed: 1, skipped: 0 }],
    ['a failing run with every test green (a hook failed)', { numPassedTests: 5, numFailedTests: 0, testResults: [vitestFile('failed', 5)] }, 1, { passed: 5, failed: 1, skipped: 0 }],
    ['no report at all', null, 1, { passed: 0, failed: 1, skipped: 0 }],
  ])('%s', (_case, report, exitCode, expected) => {
    // toMatchObject compares the three counts only, so the note added in the fallback cases may be
    // reworded freely.
    expect(countVitest(report, exitCode)).toMatchObject(expected);
  });
});

describe('counting the Playwright report', () => {
  // A test green on retry counts as passed: 9 expected and 1 flaky make 10.
  it.each([
    ['all green', { stats: { expected: 12, unexpected: 0, flaky: 0, skipped: 0 }, errors: [] }, 0, { passed: 12, failed: 0, skipped: 0 }],
    ['failures, skips and a test green on retry', { stats: { expected: 9, unexpected: 2, flaky: 1, skipped: 3 }, errors: [] }, 1, { passed: 10, failed: 2, skipped: 3 }],
    ['a global setup that threw', { stats: { expected: 0, unexpected: 0, flaky: 0, skipped: 0 }, errors: [{ message: 'no build' }] }, 1, { passed: 0, failed: 1, skipped: 0 }],
    ['a failing exit with nothing counted', { stats: { expected: 4, unexpected: 0, flaky: 0, skipped: 0 }, errors: [] }, 1, { passed: 4, failed: 1, skipped: 0 }],
    ['no report at all', null, 1, { passed: 0, failed: 1, skipped: 0 }],
  ])('%s', (_case, report, exitCode, expected) => {
    expect(countPlaywright(report, exitCode)).toMatchObject(expected);
  });
});

describe('the closing line', () => {
  // A skipped count of 0 leaves its part out of the line, while 0 failed is still printed.
  it.each([
    [{ passed: 153, failed: 0, skipped: 0 }, '153 passed, 0 failed'],
    [{ passed: 150, failed: 2, skipped: 0 }, '150 passed, 2 failed'],
    [{ passed: 150, failed: 0, skipped: 3 }, '150 passed, 0 failed, 3 skipped'],
  ])('reads %o as "%s"', (totals, line) => {
    expect(closingLine(totals)).toBe(line);
  });
});
