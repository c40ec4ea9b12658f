// The slide-right notice panel of the request forms: its close mark slides
// it out to the right, folds its height away, hides it and then runs the
// caller's follow-up.

import { logLine, type UnitPageScreen } from './state';

const SLIDE_AWAY_MS = 450;
const FOLD_MS = 450;

export function closeSlideRight(s: UnitPageScreen, control: unknown, then?: unknown): void {
  const { win } = s.app;
  const done = () => {
    if (typeof then !== 'function') return;
    try {
      (then as () => unknown)();
    } catch (err) {
      logLine(s, `closeSlideRight: ${err instanceof Error ? err.message : String(err)}`);
    }
  };
  const panel = control instanceof win.Element ? control.closest<HTMLElement>('.slideRightMasterContainer') : null;
  if (!panel) {
    logLine(s, 'closeSlideRight: no panel');
    done();
    return;
  }
  if (s.closing.has(panel)) return;
  s.closing.add(panel);
  panel.style.transition = `transform ${SLIDE_AWAY_MS}ms`;
  panel.style.transform = `translateX(${win.innerWidth}px)`;
  setTimeout(() => {
    panel.style.height = `${panel.offsetHeight}px`;
    panel.style.overflow = 'hidden';
    void panel.offsetHeight;
    panel.style.transition = `height ${FOLD_MS}ms, margin ${FOLD_MS}ms, padding ${FOLD_MS}ms`;
    panel.style.height = '0px';
    panel.style.marginTop = '0px';
    panel.style.marginBottom = '0px';
    panel.style.paddingTop = '0px';
    panel.style.paddingBottom = '0px';
    setTimeout(() => {
      panel.style.display = 'none';
      done();
    }, FOLD_MS);
  }, SLIDE_AWAY_MS);
}
