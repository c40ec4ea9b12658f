// The header's three panels, one open at a time: the map (whose frame is
// made when it first opens), the filters and the sort choices, each with its
// toggle.

import { byId } from '../../shell/dom';
import { setMarkupInert } from '../../platform/markup';
import { isHidden, slideDown, slideUp } from '../motion';
import type { ListHeader } from './screenState';

const SLIDE_MS = 400;

/** A label set from a translation (translations are markup by design). */
function setLabel(h: ListHeader, el: HTMLElement | null, key: string): void {
  if (el) setMarkupInert(el, h.app.text(key, ''));
}

/** The map toggle's label, unless the screen has none (an empty toggle). */
function setMapLabel(h: ListHeader, key: 'show map' | 'hide map'): void {
  const el = byId('showHideMap', h.app.doc);
  if (el && (el.textContent ?? '').trim() !== '') setLabel(h, el, key);
}

function toggleLabel(h: ListHeader, id: string, text: string, open: boolean): void {
  const el = byId(id, h.app.doc);
  if (!el) return;
  el.textContent = text;
  el.style.background = open ? '#fff' : '';
  el.style.color = open ? '#000' : '';
}

function slideOpen(h: ListHeader, el: HTMLElement | null): void {
  slideDown(el, SLIDE_MS, h.router.screenSignal);
}

function slideShut(h: ListHeader, id: string): void {
  slideUp(byId(id, h.app.doc), SLIDE_MS, h.router.screenSignal);
}

/** The filter and sort panels: each closes the other and the map when it opens. */
interface Panel {
  panel: string;
  toggle: string;
  label: string;
}

const FILTERS: Panel = { panel: 'filterContainer', toggle: 'listFilters', label: 'FILTER' };
const ORDERS: Panel = { panel: 'orderContainer', toggle: 'listSort', label: 'SORT' };

/** The panel's toggle says whether the panel is open: "FILTER ▲" or "FILTER ▼". */
function markToggle(h: ListHeader, panel: Panel, open: boolean): void {
  toggleLabel(h, panel.toggle, `${panel.label} ${open ? '\u25b2' : '\u25bc'}`, open);
}

export function doShowHideMap(h: ListHeader): void {
  const doc = h.app.doc;
  const map = byId('mapContainer', doc);
  if (!map) return;
  if (isHidden(map)) {
    for (const panel of [FILTERS, ORDERS]) slideShut(h, panel.panel);
    // the two panels close, so their toggles say so
    for (const panel of [FILTERS, ORDERS]) if (byId(panel.panel, doc)) markToggle(h, panel, false);
    slideOpen(h, map);
    setMapLabel(h, 'hide map');
    const holder = byId('theMap', doc);
    if (holder && holder.childElementCount === 0 && !byId('MAP', doc)) {
      const frame = doc.createElement('iframe');
      frame.id = 'MAP';
      frame.title = 'map';
      frame.setAttribute('frameborder', '0');
      Object.assign(frame.style, { width: '100%', height: '100%', border: '0', display: 'block' });
      frame.src = 'map.html';
      holder.append(frame);
    }
  } else {
    slideShut(h, 'mapContainer');
    setMapLabel(h, 'show map');
  }
}

function togglePanel(h: ListHeader, own: Panel, other: Panel): void {
  const el = byId(own.panel, h.app.doc);
  if (!el) return;
  if (isHidden(el)) {
    slideShut(h, 'mapContainer');
    slideShut(h, other.panel);
    markToggle(h, other, false);
    setMapLabel(h, 'show map');
    slideOpen(h, el);
    markToggle(h, own, true);
  } else {
    slideShut(h, own.panel);
    markToggle(h, own, false);
  }
}

export function doShowHideFilters(h: ListHeader): void {
  togglePanel(h, FILTERS, ORDERS);
}

export function doShowHideOrders(h: ListHeader): void {
  togglePanel(h, ORDERS, FILTERS);
}
