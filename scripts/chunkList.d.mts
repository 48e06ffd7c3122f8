import type { Plugin } from 'vite';
export const CHUNK_LIST_ID: string;
export function chunkFiles(fileNames: string[]): string[];
export function chunkList(): Plugin;
