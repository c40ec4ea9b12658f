/*
 * Types the Vite plugin that serves and emits seeded map pictures.
 */
import type { Plugin } from 'vite';

export function regionMapsPlugin(options?: { seed?: number; cacheDir?: string }): Plugin;
