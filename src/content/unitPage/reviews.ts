// The unit page's reviews: the review form and the list of reviews, of the
// whole page or of one unit block on it. Each opens with a back handler that
// closes it again.

import { fadeIn, fadeOut } from '../../shell/dom';
import { isOnline } from '../../shell/connectivity';
import { slideDown } from '../slide';
import { elementWithin, logLine, stackBackHandler, type UnitPageScreen } from './state';

const SLIDE_MS = 400;
const FADE_MS = 400;

function reviewElement(s: UnitPageScreen, scope: string, id: string): HTMLElement | null {
  const { doc } = s.app;
  if (scope === '') return doc.getElementById(id);
  const root = doc.getElementById(scope);
  return root ? elementWithin(root, id) : null;
}

/**
 * Installs the back handler that fades this element out. An element whose
 * closer is already the current handler is not stacked twice.
 */
function pushCloser(s: UnitPageScreen, el: HTMLElement): void {
  const { state } = s.app;
  const known = s.closers.get(el);
  if (known !== undefined && state.doBackButton === known) return;
  const closer = stackBackHandler(state, () => {
    fadeOut(el, FADE_MS);
    s.closers.delete(el);
  });
  s.closers.set(el, closer);
}

const scopeOf = (elementId: unknown): string =>
  typeof elementId === 'string' ? elementId : typeof elementId === 'number' ? String(elementId) : '';

export function newComment(s: UnitPageScreen, elementId?: unknown): void {
  if (!isOnline(s.app.state)) {
    s.needs.featureNotAvaliable();
    return;
  }
  s.reviewScope = scopeOf(elementId);
  const form = reviewElement(s, s.reviewScope, 'newReviewContent');
  if (!form) {
    logLine(s, `newComment: no review form in "${s.reviewScope}"`);
    return;
  }
  slideDown(form, SLIDE_MS);
  pushCloser(s, form);
}

export function showComments(s: UnitPageScreen, elementId?: unknown): void {
  s.reviewScope = scopeOf(elementId);
  const list = reviewElement(s, s.reviewScope, 'unitComment');
  if (!list) {
    logLine(s, `showComments: no reviews in "${s.reviewScope}"`);
    return;
  }
  fadeIn(list, FADE_MS);
  pushCloser(s, list);
}
