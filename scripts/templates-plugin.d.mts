import type { Plugin } from 'vite';
export function readTemplates(dir: string): { name: string; text: string }[];
export function templateBlocks(dir: string): string;
export function templatesPlugin(dir: string): Plugin;
