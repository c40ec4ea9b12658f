// The translation tables of the four user languages, loaded by the main page
// only; frames read the main page's `Langs`.

import de from '../data/langs/de.json';
import en from '../data/langs/en.json';
import hu from '../data/langs/hu.json';
import ro from '../data/langs/ro.json';
import type { Langs } from './templates';

export { LANGUAGE_CODES } from './languages';

/** A fresh copy of the tables, one text per key, the same keys in the same order. */
export function loadLangs(): Langs {
  return { ro: { ...ro }, hu: { ...hu }, en: { ...en }, de: { ...de } };
}
