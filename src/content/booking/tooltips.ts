// Tooltips of the booking form: info marks (`inline-info`) open a sticky
// tooltip with a title bar that closes it; `offline-info` links show a
// tooltip with a copy of a block of the page. Both are placed by Floating UI
// with an arrow and follow their mark while open. Each open tooltip is
// released when it closes, when its mark leaves the page, or when the form's
// wiring is released.

import { arrow, autoUpdate, computePosition, flip, offset, shift } from '@floating-ui/dom';

interface Open {
  tip: HTMLElement;
  stop: () => void;
}

export interface TooltipOptions {
  signal: AbortSignal;
  /** Where the tooltips live: the screen of the form. */
  host: HTMLElement;
  log(line: string): void;
}

function place(mark: HTMLElement, tip: HTMLElement, pointer: HTMLElement, close: () => void): () => void {
  const update = () => {
    if (!mark.isConnected || !tip.isConnected) {
      close();
      return;
    }
    computePosition(mark, tip, {
      placement: 'top',
      middleware: [offset(10), flip(), shift({ padding: 6 }), arrow({ element: pointer })],
    }).then(
      ({ x, y, placement, middlewareData }) => {
        Object.assign(tip.style, { left: `${x}px`, top: `${y}px` });
        const a = middlewareData.arrow;
        const side = placement.split('-')[0] === 'bottom' ? 'top' : 'bottom';
        Object.assign(pointer.style, {
          left: a?.x !== undefined ? `${a.x}px` : '',
          top: a?.y !== undefined ? `${a.y}px` : '',
          bottom: '',
          [side]: '-6px',
        });
      },
      () => undefined,
    );
  };
  return autoUpdate(mark, tip, update);
}

/** The tooltip of an `offline-info` link: the block named by its `data-info` or `href="#id"`, copied. */
function contentOf(link: HTMLElement): HTMLElement | null {
  const ref = link.dataset.info ?? (link.getAttribute('href') ?? '').replace(/^#/, '');
  if (ref === '') return null;
  const source = link.ownerDocument.getElementById(ref);
  if (!source) return null;
  const copy = source.cloneNode(true) as HTMLElement;
  copy.removeAttribute('id');
  copy.querySelectorAll('[id]').forEach((el) => el.removeAttribute('id'));
  copy.style.display = '';
  return copy;
}

export function wireTooltips(root: ParentNode, options: TooltipOptions): void {
  const { signal, host, log } = options;
  const doc = host.ownerDocument;
  const open = new Map<HTMLElement, Open>();

  const close = (mark: HTMLElement) => {
    const o = open.get(mark);
    if (!o) return;
    open.delete(mark);
    o.stop();
    o.tip.remove();
  };
  signal.addEventListener('abort', () => [...open.keys()].forEach(close), { once: true });

  const show = (mark: HTMLElement, body: Node, title: string | null) => {
    if (open.has(mark) || signal.aborted) return;
    const tip = doc.createElement('div');
    tip.className = title === null ? 'qzTooltip' : 'qzTooltip qzTooltipSticky';
    tip.setAttribute('role', 'tooltip');
    if (title !== null) {
      const bar = doc.createElement('div');
      bar.className = 'qzTooltipTitle';
      const caption = doc.createElement('span');
      caption.textContent = title;
      const x = doc.createElement('span');
      x.className = 'qzTooltipClose';
      x.textContent = '\u00d7';
      bar.append(caption, x);
      bar.addEventListener('click', (e) => {
        e.stopPropagation();
        close(mark);
      });
      tip.append(bar);
    }
    const content = doc.createElement('div');
    content.className = 'qzTooltipBody';
    content.append(body);
    const pointer = doc.createElement('div');
    pointer.className = 'qzTooltipArrow';
    tip.append(content, pointer);
    host.append(tip);
    let stop: () => void = () => undefined;
    try {
      stop = place(mark, tip, pointer, () => close(mark));
    } catch (err) {
      log(`tooltip: ${err instanceof Error ? err.message : String(err)}`);
    }
    open.set(mark, { tip, stop });
  };

  root.querySelectorAll<HTMLElement>('.inline-info').forEach((mark) => {
    // The text comes from the mark's own attributes, so it is shown as text.
    const info = mark.dataset.info ?? mark.getAttribute('title') ?? '';
    if (mark.hasAttribute('title')) {
      mark.dataset.info = info;
      mark.removeAttribute('title');
    }
    mark.addEventListener(
      'click',
      (e) => {
        e.preventDefault();
        if (open.has(mark)) return;
        const body = doc.createElement('div');
        body.textContent = mark.dataset.info ?? '';
        show(mark, body, mark.dataset.caption ?? 'Info');
      },
      { signal },
    );
  });

  root.querySelectorAll<HTMLElement>('.offline-info').forEach((link) => {
    const toggle = (e: Event) => {
      e.preventDefault();
      if (open.has(link)) {
        close(link);
        return;
      }
      const body = contentOf(link);
      if (body) show(link, body, null);
    };
    link.addEventListener('click', toggle, { signal });
    link.addEventListener('mouseleave', () => close(link), { signal });
  });
}
