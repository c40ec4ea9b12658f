/*
 * Types the reading and escaping of page templates and the Vite plugin that inlines them.
 */
import type { Plugin } from 'vite';
export function readTemplates(dir: string, warn?: (line: string) => void): { name: string; text: string }[];
export function escapeTemplate(text: string): string;
export function templateBlocks(dir: string, warn?: (line: string) => void): string;
export function templatesPlugin(dir: string): Plugin;
