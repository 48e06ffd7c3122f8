/*
 * Types the build plugin that writes the hashed file list into the page, and the helpers that pick
 * the first screen's chunks from a bundle.
 */
import type { Plugin } from 'vite';
export const CHUNK_LIST_ID: string;
export function chunkFiles(fileNames: string[]): string[];
export interface FirstScreenHints { firstScreen: string; languages: readonly string[]; fallback: string; storageKey: string }
export function staticChunksOf(bundle: Record<string, unknown>, moduleId: string): string[];
export function firstScreenHints(bundle: Record<string, unknown>, hints: FirstScreenHints): Array<Record<string, unknown>>;
export function chunkList(hints?: FirstScreenHints): Plugin;
