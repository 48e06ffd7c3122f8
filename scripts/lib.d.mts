/**
 * Gives TypeScript callers the types of lib.mjs. The promised numbers are exit codes; a null means
 * no problem from dependencyProblem, but no usable browser from ensureChromium.
 */
export const ROOT: string;
export function run(command: string, args: string[], options?: { env?: Record<string, string>; cwd?: string }): Promise<number>;
export function tool(name: string, args: string[], options?: { env?: Record<string, string>; cwd?: string }): Promise<number>;
export function dependencyProblem(root?: string): string | null;
export function lockMatchesManifest(root?: string): boolean;
export function ensureDependencies(): Promise<boolean>;
export function importTs(relativePath: string): Promise<Record<string, unknown>>;
export function ensureChromium(): Promise<string | null>;
export function buildApp(environment: string, outDir: string, extraArgs?: string[]): Promise<number>;
