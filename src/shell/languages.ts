// The app's four languages, in the order the language choices list them.

export const LANGUAGE_CODES = ['ro', 'hu', 'en', 'de'] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];

/** The language that stands when none is stored or a stored one is unknown. */
export const DEFAULT_LANGUAGE: LanguageCode = 'ro';

export function isLanguage(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (LANGUAGE_CODES as readonly string[]).includes(code);
}
