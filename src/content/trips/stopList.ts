// The editor's list of stop rows as a sortable list: a drag on a row's
// handle moves it up or down; a drag sideways of more than 20 px takes it
// out (the drag axis rules are in rules.ts). The list owns its sortable, its
// picture timer and the listeners of the drag on its way, and releases them
// all once it has left the page.

import Sortable from 'sortablejs';
import { DragAxis } from './rules';

const DRAG_START_PX = 5;

/** The editor's list of stop rows and what it holds: its sortable, its timer, its drag listeners. */
export class StopList {
  sortable: Sortable | null = null;
  timer: ReturnType<typeof setTimeout> | undefined;
  drag: AbortController | null = null;
  private observer: MutationObserver | null = null;

  constructor(readonly el: HTMLElement) {}

  /** Releases everything once the list has left the page (a view switch or another screen). */
  watch(win: Window): void {
    const Observer = (win as unknown as { MutationObserver?: typeof MutationObserver }).MutationObserver;
    if (!Observer) return;
    this.observer = new Observer(() => {
      if (!this.el.isConnected) this.release();
    });
    for (let node: Node | null = this.el.parentNode; node; node = node.parentNode)
      this.observer.observe(node, { childList: true });
  }

  release(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.drag?.abort();
    this.drag = null;
    this.observer?.disconnect();
    this.observer = null;
    try {
      this.sortable?.destroy();
    } catch {
      /* a list already gone has nothing left to unbind */
    }
    this.sortable = null;
  }
}

/** The offsets of a CSS matrix transform, or zero. */
function translation(transform: string): { e: number; f: number } {
  const m = /matrix\(([^)]*)\)/.exec(transform);
  const parts = m?.[1]?.split(',').map((p) => Number(p.trim())) ?? [];
  return {
    e: Number.isFinite(parts[4]) ? (parts[4] as number) : 0,
    f: Number.isFinite(parts[5]) ? (parts[5] as number) : 0,
  };
}

export interface SortOptions {
  doc: Document;
  /** The list takes no drag while the trip cannot be edited. */
  disabled: boolean;
  /** After a drop: the row that the drag took out, or null when it only moved. */
  dropped(removedRow: HTMLElement | null): void;
  log(line: string): void;
}

/** Makes the list sortable once, while it stands on the page. */
export function makeSortable(list: StopList, options: SortOptions): void {
  if (list.sortable || !list.el.isConnected) return;
  const { doc, log } = options;
  let axis: DragAxis | null = null;
  const holdGhost = () => {
    const ghost = Sortable.ghost;
    if (!ghost || !axis?.axis) return;
    const { e, f } = translation(ghost.style.transform);
    const held = axis.axis === 'vertical' ? `matrix(1,0,0,1,0,${f})` : `matrix(1,0,0,1,${e},0)`;
    ghost.style.transform = held;
  };
  const endDrag = () => {
    list.drag?.abort();
    list.drag = null;
    axis = null;
    list.sortable?.option('scroll', true);
    list.sortable?.option('fallbackTolerance', DRAG_START_PX);
  };
  try {
    list.sortable = Sortable.create(list.el, {
      handle: '.tripDragHandle',
      draggable: '.tripStopRow',
      forceFallback: true,
      fallbackOnBody: true,
      fallbackTolerance: DRAG_START_PX,
      scroll: true,
      bubbleScroll: true,
      animation: 0,
      disabled: options.disabled,
      onStart: () => {
        axis = new DragAxis();
        list.drag?.abort();
        const drag = new AbortController();
        list.drag = drag;
        const onMove = (event: Event) => {
          const e = event as PointerEvent & TouchEvent;
          const point = e.touches ? e.touches[0] : e;
          if (!axis || !point) return;
          const before = axis.axis;
          const now = axis.move(point.clientX, point.clientY);
          // held sideways: the page stops scrolling by itself for this drag
          if (now === 'horizontal' && before !== now) list.sortable?.option('scroll', false);
          holdGhost();
        };
        doc.addEventListener('pointermove', onMove, { signal: drag.signal, passive: true });
        doc.addEventListener('touchmove', onMove, { signal: drag.signal, passive: true });
      },
      // sideways the row only moves out, it takes no other place
      onMove: () => axis?.axis !== 'horizontal',
      onEnd: (evt) => {
        const removes = axis?.removes() ?? false;
        endDrag();
        try {
          options.dropped(removes ? (evt.item as HTMLElement) : null);
        } catch (err) {
          log(`trip drop: ${err instanceof Error ? err.message : String(err)}`);
        }
      },
    });
  } catch (err) {
    log(`trip list: not sortable: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/** Sets whether the list takes drags; a list without its sortable yet has nothing to set. */
export function setSortable(list: StopList | null, enabled: boolean): void {
  try {
    list?.sortable?.option('disabled', !enabled);
  } catch {
    /* no sortable yet */
  }
}
