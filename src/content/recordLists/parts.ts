// What the record lists and the discount list draw and read alike: the card
// filler of a template, split again only when its translated text changed;
// the filter boxes read once per listing; the empty notice with its reset;
// the mark of the current order; the height of the map panel.

import type { App } from '../../shell/app';
import { byId } from '../../shell/dom';
import type { Router } from '../../shell/router';
import { compileCard, type CardFiller } from './rules';

const MAP_MARGIN_PX = 85;

/** Per card template: its translated text and the filler split from it. */
export type CardFillers = Map<string, { translated: string; fill: CardFiller }>;

/** The card filler of a template, split again only when its translated text changed (another language). */
export function cardFiller(fillers: CardFillers, router: Router, name: string): CardFiller {
  const translated = router.fill(name);
  let entry = fillers.get(name);
  if (!entry || entry.translated !== translated) {
    entry = { translated, fill: compileCard(translated) };
    fillers.set(name, entry);
  }
  return entry.fill;
}

/** The filter boxes' state, read once per listing: undefined for a key without a box. */
export function filterBoxReader(doc: Document): (key: string) => boolean | undefined {
  const seen = new Map<string, boolean | undefined>();
  return (key) => {
    if (!seen.has(key)) {
      const el = doc.getElementById(`filter${key}`);
      seen.set(key, el && el.tagName === 'INPUT' && (el as HTMLInputElement).type === 'checkbox' ? (el as HTMLInputElement).checked : undefined);
    }
    return seen.get(key);
  };
}

/** The notice of a listing that shows nothing; its button resets the filters with `resetArgs`. */
export function emptyNotice(app: App, resetArgs: string): string {
  return (
    `<div class="listEmpty recordEmpty"><div>${app.text('noitemonthisfilter', '')}</div>` +
    `<button type="button" class="listReset" onclick="resetAllFilters(${resetArgs})">${app.text('clear settings', '')}</button></div>`
  );
}

/** Only the sort row of the current order is marked. */
export function markOrder(app: App): void {
  const panel = byId('orderContainer', app.doc);
  if (!panel) return;
  for (const row of Array.from(panel.getElementsByClassName('orderTD'))) {
    const key = row.getAttribute('data-order');
    if (key !== null) row.classList.toggle('orderTDSelected', key === app.state.orderBy);
  }
}

/** The map panel takes the window's height less the header's two bars and a margin. */
export function fitMap(app: App): void {
  const { doc, win } = app;
  const map = byId('theMap', doc);
  if (!map) return;
  const head = byId('headListTable', doc)?.offsetHeight ?? 0;
  const menu = byId('listTopMenu', doc)?.offsetHeight ?? 0;
  map.style.height = `${Math.max(0, win.innerHeight - head - menu - MAP_MARGIN_PX)}px`;
}
