/**
 * Types for turning a Vitest or Playwright report and its exit code into counts, and totals into a
 * closing line.
 */
export interface Counted {
  passed: number;
  failed: number;
  skipped: number;
  note?: string;
}
export function readReport(file: string): unknown;
export function countVitest(report: unknown, exitCode: number): Counted;
export function countPlaywright(report: unknown, exitCode: number): Counted;
export function closingLine(totals: Pick<Counted, 'passed' | 'failed' | 'skipped'>): string;
