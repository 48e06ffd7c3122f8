/**
 * Types for sizeBudget.mjs, which is plain JavaScript, so that TypeScript code such as its test
 * can import it; a change to an export there needs the same change here.
 */
export const BUDGET_KB: number;
export const ENTRY: string;
export const LOGIN_ROUTE: string;
export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
/**
 * Sizes here are in bytes, the budget included; only budgetKb is in units of 1024 bytes.
 */
export interface Budget {
  files: { file: string; gzip: number }[];
  total: number;
  budget: number;
  fits: boolean;
}
export function loginRouteFiles(manifest: Record<string, ManifestChunk>, roots?: string[]): string[];
export function measureBudget(dist: string, options?: { budgetKb?: number }): Budget;
export function describeBudget(budget: Budget): string[];
