// Third-party markup that must keep some of its tags, cleaned by DOMPurify
// before it goes to the markup module. Kept apart from markup.ts so that the
// frames, which use markup.ts but never clean markup, do not carry DOMPurify.

import DOMPurify from 'dompurify';

/** Markup made safe to show: DOMPurify's defaults keep the formatting and drop what runs or loads. */
export function purifyMarkup(markup: string): string {
  return DOMPurify.sanitize(markup);
}

/** Markup reduced to the given tags, without attributes; everything else keeps only its text. */
export function purifyToTags(markup: string, tags: readonly string[]): string {
  return DOMPurify.sanitize(markup, { ALLOWED_TAGS: [...tags], ALLOWED_ATTR: [] });
}
