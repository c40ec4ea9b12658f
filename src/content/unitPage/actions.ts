// Actions of a unit's page that its fragment calls by name: the free text
// message to the unit, the review form and the reviews, the dialer and the
// share sheet. The fragment supplies every element; nothing here renders
// markup.

import type { App } from '../../shell/app';
import { fadeIn, fadeOut, isShown } from '../../shell/dom';
import { smsBody, smsUrl } from '../../wire/appServer';
import type { HttpHandle } from '../../platform/http';
import type { Hook } from '../../shell/state';
import { isAcceptedSender, normaliseSender } from './rules';
import { isOnline } from '../../shell/connectivity';

const REFUSED_COLOUR = '#e00';
const SLIDE_MS = 400;
const FADE_MS = 400;

type Field = HTMLInputElement | HTMLTextAreaElement;

/** The element with that id inside `root`, found without building a selector from the id. */
export function elementWithin(root: ParentNode, id: string): HTMLElement | null {
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('[id]'))) if (el.id === id) return el;
  return null;
}

/**
 * The field that a fragment names by a selector. "#<id>" is looked up by id as
 * it stands; any other selector is asked of the document, and one that does
 * not parse finds nothing.
 */
export function fieldOf(doc: Document, selector: unknown): Field | null {
  if (typeof selector !== 'string' || selector.trim() === '') return null;
  const text = selector.trim();
  let el: Element | null;
  if (/^#[^\s>+~,[\]()]+$/.test(text)) el = doc.getElementById(text.slice(1));
  else {
    try {
      el = doc.querySelector(text);
    } catch {
      el = null;
    }
  }
  return el && 'value' in el && typeof (el as Field).value === 'string' ? (el as Field) : null;
}

/** Opens an element by unfolding its height. */
function slideDown(el: HTMLElement, ms: number, timers: WeakMap<HTMLElement, ReturnType<typeof setTimeout>>): void {
  const running = timers.get(el);
  if (running !== undefined) clearTimeout(running);
  if (isShown(el) && el.style.overflow !== 'hidden') return;
  el.style.display = 'block';
  const height = el.scrollHeight;
  el.style.overflow = 'hidden';
  el.style.height = '0px';
  void el.offsetHeight;
  el.style.transition = `height ${ms}ms`;
  el.style.height = `${height}px`;
  timers.set(
    el,
    setTimeout(() => {
      timers.delete(el);
      el.style.transition = '';
      el.style.height = '';
      el.style.overflow = '';
    }, ms),
  );
}

/** What the unit page's actions call of the other modules. */
export interface UnitActionNeeds {
  featureNotAvaliable(): void;
}

export function createUnitActions(app: App, needs: UnitActionNeeds) {
  const { state, doc } = app;
  /** The element id that the latest review call passed; empty for the whole page. */
  let reviewScope = '';
  const slideTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();
  /** The back handler that closes each open review element. */
  const closers = new WeakMap<HTMLElement, Hook>();
  /** Text messages on their way, by message field: a second tap meanwhile sends nothing. */
  const sending = new WeakMap<Field, HttpHandle>();

  const reviewElement = (scope: string, id: string): HTMLElement | null => {
    if (scope === '') return doc.getElementById(id);
    const root = doc.getElementById(scope);
    return root ? elementWithin(root, id) : null;
  };

  /**
   * Puts the current back handler on the stack and installs one that closes
   * this element and takes the earlier handler back. An element whose closer
   * is already the current handler is not stacked twice.
   */
  const pushCloser = (el: HTMLElement, close: (el: HTMLElement) => void): void => {
    const known = closers.get(el);
    if (known !== undefined && state.doBackButton === known) return;
    const earlier = state.doBackButton;
    state.lastBackButtons.push(earlier);
    const closer: Hook = () => {
      close(el);
      closers.delete(el);
      const popped = state.lastBackButtons.pop();
      state.doBackButton = typeof popped === 'function' ? popped : earlier;
    };
    closers.set(el, closer);
    state.doBackButton = closer;
  };

  const scopeOf = (elementId: unknown): string =>
    typeof elementId === 'string' ? elementId : typeof elementId === 'number' ? String(elementId) : '';

  const sendSMS = (unitId: unknown, messageSelector: unknown, senderSelector: unknown, afterSend?: unknown): void => {
    const messageField = fieldOf(doc, messageSelector);
    const senderField = fieldOf(doc, senderSelector);
    if (!messageField) app.qzLog(`sendSMS: no message field ${String(messageSelector)}`);
    if (!senderField) app.qzLog(`sendSMS: no sender field ${String(senderSelector)}`);
    const from = normaliseSender(senderField?.value ?? '');
    if (!isAcceptedSender(from)) {
      if (senderField) senderField.style.color = REFUSED_COLOUR;
      return;
    }
    if (senderField) senderField.style.color = '';
    const key = messageField ?? senderField;
    if (key && sending.get(key)?.settled === false) return;
    const unit = typeof unitId === 'number' || typeof unitId === 'string' ? unitId : '';
    const handle = app.ports.http.send(
      {
        method: 'POST',
        url: smsUrl(app.settings.appServer, state.userID),
        body: smsBody({ unit, message: messageField?.value ?? '', from, app: state.APK_NAME, lang: state.lang }),
        withCredentials: true,
      },
      (outcome) => {
        if (key && sending.get(key) === handle) sending.delete(key);
        if (outcome.kind !== 'answer') {
          app.qzLog(`sendSMS: ${outcome.kind === 'failure' ? outcome.reason : 'timed out'}`);
          return;
        }
        if (typeof afterSend !== 'function') return;
        try {
          (afterSend as () => unknown)();
        } catch (err) {
          app.qzLog(`sendSMS: the page's follow-up failed: ${err instanceof Error ? err.message : String(err)}`);
        }
      },
    );
    if (key) sending.set(key, handle);
  };

  const newComment = (elementId?: unknown): void => {
    if (!isOnline(state)) {
      needs.featureNotAvaliable();
      return;
    }
    reviewScope = scopeOf(elementId);
    const form = reviewElement(reviewScope, 'newReviewContent');
    if (!form) {
      app.qzLog(`newComment: no review form in "${reviewScope}"`);
      return;
    }
    slideDown(form, SLIDE_MS, slideTimers);
    pushCloser(form, (el) => fadeOut(el, FADE_MS));
  };

  const showComments = (elementId?: unknown): void => {
    reviewScope = scopeOf(elementId);
    const list = reviewElement(reviewScope, 'unitComment');
    if (!list) {
      app.qzLog(`showComments: no reviews in "${reviewScope}"`);
      return;
    }
    fadeIn(list, FADE_MS);
    pushCloser(list, (el) => fadeOut(el, FADE_MS));
  };

  const callMobileNumber = (number: unknown): void => {
    if (typeof number !== 'string' && typeof number !== 'number') {
      app.qzLog('callMobileNumber: no number');
      return;
    }
    app.ports.dial(`tel:${String(number)}`);
  };

  const shareTheLink = (text: unknown): void => {
    const message = typeof text === 'string' ? text : typeof text === 'number' ? String(text) : '';
    app.ports.share.share(message).then(
      (outcome) => {
        if (outcome === 'absent') app.qzLog('shareTheLink: no share service');
      },
      () => undefined,
    );
  };

  return {
    operations: { sendSMS, newComment, showComments, callMobileNumber, shareTheLink },
    /** The element id of the latest review call. */
    reviewScope: () => reviewScope,
  };
}
