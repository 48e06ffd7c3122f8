/*
 * Types the plugin that gives Ionic wrappers modules of their own, and the rule telling the
 * bundler which Ionic modules may be dropped when unused.
 */
import type { Plugin } from 'vite';
export interface IonicWrapper { factory: string; alias: string; module: string; args: string }
export function readWrappers(source: string): Map<string, IonicWrapper>;
export function rewriteImports(code: string, wrappers: Map<string, IonicWrapper>): string;
export function ionicSplit(): Plugin;
export const SIDE_EFFECT_FREE_EXPORTS: string[];
export function sideEffectFreeModules(indexSource: string, names?: string[]): Set<string>;
export function ionicModuleSideEffects(): (id: string) => boolean;
