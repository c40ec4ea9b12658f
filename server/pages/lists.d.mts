// Types of the stand-in list fragments, for the TypeScript tests.
import type { Fixtures } from '../fixtures.mjs';

export interface QueryValues {
  get(key: string): string | null | undefined;
}

export interface ListPageContext {
  lang: string;
  lists(): { objList: unknown[] };
}

/** The list fragment of a category list or the near-me list; null for every other query. */
export function listPages(p: QueryValues, ctx: ListPageContext): string | null;

/** Free places by dates: unit id to free places. */
export function freePlaces(p: QueryValues, fx: Pick<Fixtures, 'lists'>): Record<string, number>;
