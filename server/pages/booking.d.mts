// Types of the stand-in booking fragments, for the TypeScript tests.
import type { Fixtures } from '../fixtures.mjs';

export interface BookingPageContext {
  fx: Fixtures;
  lang: string;
  servers: { bookingEngine: { url: string } };
  lists(): Fixtures['lists'];
}

export function bookingPages(p: Map<string, string> | URLSearchParams, ctx: BookingPageContext): string | null;
export function bookingEntry(row: unknown[], lang: string): string;
export function activityBookingEntry(activity: { a_id: unknown }, lang: string): string;
