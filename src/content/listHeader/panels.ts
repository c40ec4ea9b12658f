// The header's three panels, one open at a time: the map (whose frame is
// made when it first opens), the filters and the sort choices, each with its
// toggle.

import { byId } from '../../shell/dom';
import { setMarkupInert } from '../../platform/markup';
import { isHidden, slideDown, slideUp } from '../motion';
import type { ListHeader } from './screen';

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

export function doShowHideMap(h: ListHeader): void {
  const doc = h.app.doc;
  const map = byId('mapContainer', doc);
  if (!map) return;
  if (isHidden(map)) {
    slideShut(h, 'filterContainer');
    slideShut(h, 'orderContainer');
    // the two panels close, so their toggles say so
    if (byId('filterContainer', doc)) toggleLabel(h, 'listFilters', 'FILTER \u25bc', false);
    if (byId('orderContainer', doc)) toggleLabel(h, 'listSort', 'SORT \u25bc', false);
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

export function doShowHideFilters(h: ListHeader): void {
  const filters = byId('filterContainer', h.app.doc);
  if (!filters) return;
  if (isHidden(filters)) {
    slideShut(h, 'mapContainer');
    slideShut(h, 'orderContainer');
    toggleLabel(h, 'listSort', 'SORT \u25bc', false);
    setMapLabel(h, 'show map');
    slideOpen(h, filters);
    toggleLabel(h, 'listFilters', 'FILTER \u25b2', true);
  } else {
    slideShut(h, 'filterContainer');
    toggleLabel(h, 'listFilters', 'FILTER \u25bc', false);
  }
}

export function doShowHideOrders(h: ListHeader): void {
  const orders = byId('orderContainer', h.app.doc);
  if (!orders) return;
  if (isHidden(orders)) {
    slideShut(h, 'mapContainer');
    slideShut(h, 'filterContainer');
    toggleLabel(h, 'listFilters', 'FILTER \u25bc', false);
    setMapLabel(h, 'show map');
    slideOpen(h, orders);
    toggleLabel(h, 'listSort', 'SORT \u25b2', true);
  } else {
    slideShut(h, 'orderContainer');
    toggleLabel(h, 'listSort', 'SORT \u25bc', false);
  }
}
