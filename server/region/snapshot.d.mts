// Types of the snapshot writer, for the TypeScript tests.
import type { ContentLists } from '../../src/wire/contentLists';

export function inSnapshotOrder(lists: ContentLists): ContentLists;
export function snapshotScript(lists: ContentLists): string;
export function writeSnapshot(
  file: string,
  options?: { seed?: number; today?: number; scale?: number; makerBase?: string },
): ContentLists;
