// Names and texts of the offline copy: the file names of downloaded pages,
// the acceptance of an entry of the offline file list, the unit pictures of
// offline pages, and the progress texts of the download.

import { parseOfflineList, type OfflineEntry } from '../../wire/makerServer';
import { refusedAddress } from '../../platform/http';
import { isPlainFileName } from '../../platform/offlineFiles';

export interface OfflinePageNames {
  /** The language's own copy: "<lang>-<name>.html". */
  language: string | null;
  /** The copy that holds every language as JSON members: "<name>.html". */
  neutral: string | null;
}

/**
 * The downloaded copies of a page: the query up to its first "&q=", "=" as
 * "_" and "&" as "."; an empty page value before a sub-page counts as "home"
 * (so "page=&spage=cat-0-0-7" and "page=home&spage=cat-0-0-7" share a file).
 * A name that is not one plain file name is null.
 */
export function offlinePageFiles(lang: unknown, query: unknown): OfflinePageNames {
  const q = typeof query === 'string' ? query : '';
  const cut = q.indexOf('&q=');
  const name = (cut >= 0 ? q.slice(0, cut) : q)
    .replace(/=/g, '_')
    .replace(/&/g, '.')
    .replace(/(^|\.)page_\.spage/, '$1page_home.spage');
  const neutral = `${name}.html`;
  const language = `${typeof lang === 'string' ? lang : ''}-${neutral}`;
  if (name === '') return { language: null, neutral: null };
  return {
    language: typeof lang === 'string' && /^[a-z]{2}$/.test(lang) && isPlainFileName(language) ? language : null,
    neutral: isPlainFileName(neutral) ? neutral : null,
  };
}

/** The language's fragment inside a language-neutral copy; null when the text is no such copy. */
export function fragmentOfNeutralCopy(text: string, lang: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  if (!Object.hasOwn(parsed, lang)) return null;
  const fragment = (parsed as Record<string, unknown>)[lang];
  return typeof fragment === 'string' ? fragment : null;
}

/**
 * An entry of the offline file list, when it may be downloaded: its address is
 * https (plain http only on loopback, for the local stand-ins) on one of the
 * configured servers, and its file name is one plain name. Null otherwise.
 */
export function acceptedEntry(raw: string, servers: readonly string[]): OfflineEntry | null {
  const parsed = parseOfflineList(raw, servers);
  if (!parsed.ok) return null;
  const entry = parsed.value.entries[0];
  if (!entry || parsed.value.entries.length !== 1) return null;
  if (refusedAddress(entry.source) !== null || !isPlainFileName(entry.fileName)) return null;
  return entry;
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Unit pictures of the maker's web server inside an offline page come from the
 * directory: "https://<maker host>/showimg/200-150-50-zi/units/u-" becomes the
 * directory's address and "u-200-150-". Other pictures, and the same picture
 * under another scheme, stay as they are; only a maker's server configured on
 * loopback (the local stand-ins) also has its plain-http address rewritten,
 * since it has no https one.
 */
export function rewriteUnitImages(text: string, makerServer: string, directoryAddress: string): string {
  let maker: URL;
  try {
    maker = new URL(makerServer);
  } catch {
    return text;
  }
  if (directoryAddress === '') return text;
  const path = '/showimg/200-150-50-zi/units/u-';
  const starts = [`https://${maker.host}${path}`];
  if (maker.protocol === 'http:' && LOOPBACK.test(maker.hostname)) starts.push(`http://${maker.host}${path}`);
  let out = text;
  for (const start of starts) out = out.split(start).join(`${directoryAddress}u-200-150-`);
  return out;
}

/** The progress window's texts when the entry at `index` of `count` entries starts. */
export function progressTexts(index: number, count: number): { percent: string; files: string } {
  const share = count > 0 ? Math.floor((index * 100) / count) : 0;
  return { percent: `${share}%`, files: `${index}/${count} files` };
}
