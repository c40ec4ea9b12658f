// Filling of the screen templates and of texts with translations and values.
//
// A template is the block <script type="text/qz-formula" id="view-<name>">
// of the main page. Filling runs two passes over its text:
//  1. translations: for every key of the current language's table, in table
//     order, every "%key%" becomes the key's text;
//  2. values (when given): for every member, in member order (a list by
//     position "0", "1", ...), every "%name%" becomes the value, then the
//     first "[name]" does, five times over, each time searching from the
//     start; a sixth "[name]" stays as written.
// Texts and values go in literally: no character in them has a meaning.
//
// The first pass depends only on the template and the table, neither of which
// changes while the app runs, so its result is kept per template and language;
// a list of two hundred cards runs it once. The cached text is checked
// against the template's current text and table, so a replaced template or
// table is translated afresh and the output never differs from a full pass.
//
// Frames fill through the same code, reading the main page's templates, table
// and language, so a frame always shows the main page's language.

import { escapeHtml } from '../platform/markup';
import { DEFAULT_LANGUAGE } from './languages';
import { serverText } from '../wire/text';

export type LangTable = Record<string, string>;
export type Langs = Record<string, LangTable>;

/** Where the templates, the table and the current language are read, at each call. */
export interface TemplateSource {
  /** The document that holds the templates. */
  doc(): Document | null;
  langs(): unknown;
  lang(): unknown;
  log(line: string): void;
}

export interface Filler {
  getContent(pgName?: unknown, extraStringsInObject?: unknown): string;
  dict(xData?: unknown, extraStringsInObject?: unknown): string;
  /** The current language's table, or null when there is none. */
  table(): LangTable | null;
  /** One key's text in the current language, else in the fallback language; undefined when neither has it. */
  text(key: string): string | undefined;
}

const FALLBACK_LANG = DEFAULT_LANGUAGE;

/** Inverse of the build step's escape, which keeps a template from closing its own block. */
export function unescapeTemplate(text: string): string {
  return text.replace(/<\\(\\*)(\/script|!--)/gi, '<$1$2');
}

function replaceAllLiteral(text: string, search: string, value: string): string {
  return text.includes(search) ? text.split(search).join(value) : text;
}

/** The translation pass over a text. */
export function translate(text: string, table: LangTable | null): string {
  if (!table || !text.includes('%')) return text;
  let out = text;
  for (const key of Object.keys(table)) {
    const value = table[key];
    if (typeof value !== 'string') continue;
    out = replaceAllLiteral(out, `%${key}%`, value);
  }
  return out;
}

/** A value as the text it fills in; null and undefined count as no value. */
function valueText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return '';
  }
}

function members(values: unknown): [string, unknown][] {
  if (values === null || typeof values !== 'object') return [];
  const out: [string, unknown][] = [];
  try {
    if (Array.isArray(values)) {
      for (let i = 0; i < values.length; i++) out.push([String(i), values[i]]);
    } else {
      for (const key of Object.keys(values)) out.push([key, (values as Record<string, unknown>)[key]]);
    }
  } catch {
    /* a member that cannot be read is left out */
  }
  return out;
}

const BRACKET_FILLS = 5;

/**
 * A text value as it goes into a filled template: escaped, and with no "%"
 * or brackets that a later value of the same fill could take for its slot.
 * Texts go in as they are, finite numbers in decimal, anything else empty.
 */
export function slotText(value: unknown): string {
  return escapeSlots(escapeHtml(serverText(value)));
}

/** Markup with no "%" or brackets left that a later value of the same fill could take for its slot. */
export function escapeSlots(markup: string): string {
  return markup.replace(/%/g, '&#37;').replace(/\[/g, '&#91;').replace(/\]/g, '&#93;');
}

/** The values pass over a text. */
export function fillValues(text: string, values: unknown): string {
  let out = text;
  for (const [name, raw] of members(values)) {
    const value = valueText(raw);
    if (value === null) continue;
    out = replaceAllLiteral(out, `%${name}%`, value);
    const bracket = `[${name}]`;
    for (let i = 0; i < BRACKET_FILLS; i++) {
      const at = out.indexOf(bracket);
      if (at < 0) break;
      out = out.slice(0, at) + value + out.slice(at + bracket.length);
    }
  }
  return out;
}

interface CachedTemplate {
  raw: string;
  table: LangTable | null;
  translated: string;
}

export function createFiller(source: TemplateSource): Filler {
  const cache = new Map<string, CachedTemplate>();

  const table = (): LangTable | null => {
    let langs: unknown;
    let lang: unknown;
    try {
      langs = source.langs();
      lang = source.lang();
    } catch {
      return null;
    }
    if (!langs || typeof langs !== 'object') return null;
    const all = langs as Record<string, unknown>;
    const own = all[String(lang)];
    if (own && typeof own === 'object') return own as LangTable;
    const fallback = all[FALLBACK_LANG];
    return fallback && typeof fallback === 'object' ? (fallback as LangTable) : null;
  };

  const templateText = (name: string): string | null => {
    let doc: Document | null;
    try {
      doc = source.doc();
    } catch {
      doc = null;
    }
    const el = doc?.getElementById(`view-${name}`);
    if (!el || el.tagName !== 'SCRIPT' || (el.getAttribute('type') ?? '').toLowerCase() !== 'text/qz-formula')
      return null;
    return el.textContent ?? '';
  };

  const getContent = (pgName?: unknown, extraStringsInObject?: unknown): string => {
    const name = asText(pgName);
    source.log(name);
    const raw = templateText(name);
    if (raw === null) {
      source.log(`getContent: no template "${name}"`);
      return '';
    }
    const current = table();
    const key = `${String(safeLang(source))}\u0000${name}`;
    let entry = cache.get(key);
    if (!entry || entry.raw !== raw || entry.table !== current) {
      entry = { raw, table: current, translated: translate(unescapeTemplate(raw), current) };
      cache.set(key, entry);
    }
    return extraStringsInObject === undefined ? entry.translated : fillValues(entry.translated, extraStringsInObject);
  };

  const dict = (xData?: unknown, extraStringsInObject?: unknown): string => {
    const text = xData === undefined || xData === null ? '' : asText(xData);
    const translated = translate(text, table());
    return extraStringsInObject === undefined ? translated : fillValues(translated, extraStringsInObject);
  };

  const text = (key: string): string | undefined => {
    const own = table()?.[key];
    if (typeof own === 'string') return own;
    let langs: unknown;
    try {
      langs = source.langs();
    } catch {
      return undefined;
    }
    const fallback = langs && typeof langs === 'object' ? (langs as Record<string, unknown>)[FALLBACK_LANG] : undefined;
    const value = fallback && typeof fallback === 'object' ? (fallback as Record<string, unknown>)[key] : undefined;
    return typeof value === 'string' ? value : undefined;
  };

  return { getContent, dict, table, text };
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return '';
  }
}

function safeLang(source: TemplateSource): unknown {
  try {
    return source.lang();
  } catch {
    return '';
  }
}
