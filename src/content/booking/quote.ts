// The engine's price answer on the page: the shown prices and the price
// box's flash, a refusal's messages, the room layout with the guest's ages,
// the price lines, the services and their quantities, the totals and the
// summary box. Everything the engine sends is set as text: its values fill
// the engine's own client-side templates escaped, and nothing in them runs.

import type { PriceQuote } from '../../wire/bookingEngine';
import { byId, hide } from '../../shell/dom';
import { fillValues } from '../../shell/templates';
import { escapeHtml, setMarkupInert } from '../../platform/markup';
import { slideDown } from '../slide';
import { breakdownPlan, clampedServices, isRefused, refusalMessages, roomLayout } from './rules';
import { all, arrivalField, busy, departureField, setText, type BookingScreen } from './state';

const MESSAGES = [
  'error-daynumber',
  'error-daynumber-1',
  'error-daynumber-2',
  'error-daynumber-3',
  'error-person-1',
  'error-person-2',
  'error-person-3',
  'error-person-4',
];

export function voidPrice(s: BookingScreen): void {
  for (const el of all(s, '.price .value, .deposit .value')) el.textContent = '???';
}

/** The price boxes flash twice: a new price, or none. */
export function huhu(s: BookingScreen): void {
  s.flashTimers.splice(0).forEach(clearTimeout);
  const paint = (colour: string) => {
    for (const box of all(s, '.accomm-right')) box.style.backgroundColor = colour;
  };
  paint('#cccccc');
  s.flashTimers.push(
    setTimeout(() => paint('#ffffff'), 100),
    setTimeout(() => paint('#cccccc'), 200),
    setTimeout(() => paint('#ffffff'), 300),
  );
}

// ---------------------------------------------------------------------------
// The engine's client-side templates, filled with escaped values

function engineTemplate(s: BookingScreen, id: string): string | null {
  const el = s.app.doc.getElementById(id);
  if (!el) return null;
  if (el instanceof s.app.win.HTMLTemplateElement) return el.innerHTML;
  return el.textContent ?? '';
}

function escapedValues(values: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(values)) {
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[k] = escapeHtml(String(v));
  }
  return out;
}

/** Adds the filled template's nodes to the target; nothing in them runs. */
function appendTemplate(s: BookingScreen, target: Element, id: string, values: Record<string, unknown>): void {
  const template = engineTemplate(s, id);
  if (template === null) return;
  const holder = s.app.doc.createElement(target.tagName === 'TABLE' || target.tagName === 'TBODY' ? 'tbody' : 'div');
  setMarkupInert(holder, fillValues(template, escapedValues(values)));
  const into = target.tagName === 'TABLE' ? ((target as HTMLTableElement).tBodies[0] ?? target) : target;
  into.append(...Array.from(holder.childNodes));
}

// ---------------------------------------------------------------------------
// The answer

/**
 * Clears the last answer's price lines and messages. When the engine refused
 * the stay, shows why (the nights and the arrival asked for in the message)
 * and answers true.
 */
export function showRefusal(s: BookingScreen, q: PriceQuote, nights: string, arrival: string): boolean {
  const { doc } = s.app;
  const pinfo = byId('pinfo', doc);
  if (pinfo) all(s, 'tr', pinfo).forEach((row) => row.remove());
  for (const id of MESSAGES) hide(byId(id, doc));
  if (!isRefused(q.response)) return false;
  setText(byId('error_days', doc), nights);
  setText(byId('error_date', doc), arrival);
  for (const id of refusalMessages(q.response)) slideDown(byId(id, doc), 200);
  voidPrice(s);
  busy(s, false);
  huhu(s);
  return true;
}

/**
 * Shows a price: the room layout (the guest's ages kept across the rebuild),
 * the prices, the price lines, the services, and a quantity above a
 * service's maximum set to the maximum. Answers whether one was.
 */
export function showPrices(s: BookingScreen, q: PriceQuote, persons: number): boolean {
  const { doc } = s.app;
  const pinfo = byId('pinfo', doc);
  const saved = all<HTMLInputElement>(s, '[name="user_age[]"]').map((el) => el.value);
  const ages = byId('ages', doc);
  if (ages) {
    ages.replaceChildren();
    if (engineTemplate(s, 'template-room-row') !== null) {
      for (const row of roomLayout(q.response.roomgroups, saved)) {
        if (row.kind === 'room') appendTemplate(s, ages, 'template-room-row', { idx: row.idx });
        else appendTemplate(s, ages, 'template-age-row', { idx: row.idx, value: row.value });
      }
    }
  }

  for (const el of all(s, '.price .value')) setText(el, q.price);
  for (const el of all(s, '.deposit .value')) setText(el, q.advancePrice);
  for (const el of all(s, '.deposit .eurovalue')) setText(el, q.advanceEuroPrice);
  for (const el of all(s, '.deposit .percent')) setText(el, q.advance);

  const plan = breakdownPlan(q);
  const sum = plan.pop();
  if (pinfo) for (const [template, values] of plan) appendTemplate(s, pinfo, template, values);

  for (const service of q.services) setText(byId(`service-${String(service.id)}`, doc), service.price);
  const clamped = clampedServices(q.services, (id) => byId<HTMLInputElement>(`tx_${id}`, doc)?.value ?? null);
  for (const c of clamped) {
    const field = byId<HTMLInputElement>(`tx_${c.id}`, doc);
    if (field) field.value = String(c.max);
  }

  if (pinfo && sum) appendTemplate(s, pinfo, sum[0], sum[1]);
  busy(s, false);
  if (persons > 0) setText(byId('personcount', doc), persons);
  huhu(s);
  return clamped.length > 0;
}

/** After a price: the dates fixed, the room counts, the totals and the summary box. */
export function showTotals(s: BookingScreen): void {
  const { doc } = s.app;
  for (const f of [arrivalField(s), departureField(s)]) if (f) f.readOnly = true;
  const rooms = all(s, '.person2').length;
  setText(byId('roomcount', doc), rooms);
  setText(byId('roomcount2', doc), rooms);
  const total = doc.querySelector('.price .value')?.textContent ?? '';
  for (const el of all(s, '.bookTotal')) el.textContent = total;
  copySummary(s);
}

function copySummary(s: BookingScreen): void {
  const { doc, win } = s.app;
  const source = byId('bottom-sumar', doc);
  const box = doc.querySelector<HTMLElement>('.info_box_content_overflow');
  if (!box) return;
  if (source && !box.querySelector('#bottom-sumar-new')) {
    const copy = doc.createElement('div');
    copy.id = 'bottom-sumar-new';
    copy.append(...Array.from(source.childNodes).map((n) => n.cloneNode(true)));
    box.append(copy);
  }
  box.style.maxHeight = `${Math.max(0, (win.innerHeight || 0) - 510)}px`;
  hide(source);
}
