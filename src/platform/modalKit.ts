// The host page's modal dialog kit, screen-blocking overlay and busy spinner,
// as the gateway SIP glue uses them. Small own code on the page's DOM: every
// text goes in as text, never as markup. Dialogs do not block: the code after
// an alert runs at once, and a button's action runs when it is tapped.

export interface DialogHandle {
  close(): void;
  readonly open: boolean;
}

export interface DialogButton {
  label: string;
  action(): void;
}

export interface DialogKit {
  /** A message with an OK button; `then` runs when it is closed by the button. */
  alert(text: string, then?: () => void): DialogHandle;
  /** A question with OK and Cancel; `answer` hears which. */
  confirm(text: string, answer: (ok: boolean) => void): DialogHandle;
  /** A titled dialog with named buttons and no close button; a button closes it, then runs its action. */
  dialog(options: { title: string; message: string; buttons: DialogButton[] }): DialogHandle;
  /** Closes every open dialog. */
  closeAll(): void;
}

export interface ScreenBlock {
  /** Blocks the screen, showing a hint picture at that place. */
  block(hint: { picture: string; top: number; left: number }): void;
  unblock(): void;
}

export interface Spinner {
  /** Shows it again where it was made. */
  spin(): void;
  stop(): void;
}

export interface ModalKit {
  dialogs: DialogKit;
  screen: ScreenBlock;
  /** A busy spinner over the element, that far from its top. */
  spinner(target: HTMLElement, top: number): Spinner;
}

export function domModalKit(doc: Document): ModalKit {
  const open = new Set<{ el: HTMLElement; handle: DialogHandle }>();

  const element = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) => {
    const el = doc.createElement(tag);
    el.className = className;
    if (text !== undefined) el.textContent = text;
    return el;
  };

  function show(options: {
    title?: string;
    message: string;
    buttons: DialogButton[];
    closeButton: boolean;
  }): DialogHandle {
    const backdrop = element('div', 'qzModal');
    backdrop.setAttribute('role', 'dialog');
    backdrop.setAttribute('aria-modal', 'true');
    const box = element('div', 'qzModalBox');
    let isOpen = true;
    const entry = {
      el: backdrop,
      handle: {
        close() {
          if (!isOpen) return;
          isOpen = false;
          open.delete(entry);
          backdrop.remove();
        },
        get open() {
          return isOpen;
        },
      },
    };
    if (options.closeButton) {
      const x = element('button', 'qzModalClose', '×');
      x.type = 'button';
      x.setAttribute('aria-label', 'Close');
      x.addEventListener('click', () => entry.handle.close());
      box.append(x);
    }
    if (options.title !== undefined) box.append(element('h4', 'qzModalTitle', options.title));
    box.append(element('div', 'qzModalText', options.message));
    const row = element('div', 'qzModalButtons');
    for (const b of options.buttons) {
      const button = element('button', 'qzModalButton', b.label);
      button.type = 'button';
      button.addEventListener('click', () => {
        if (!isOpen) return;
        entry.handle.close();
        b.action();
      });
      row.append(button);
    }
    box.append(row);
    backdrop.append(box);
    doc.body.append(backdrop);
    open.add(entry);
    return entry.handle;
  }

  const dialogs: DialogKit = {
    alert: (text, then) =>
      show({ message: text, buttons: [{ label: 'OK', action: () => then?.() }], closeButton: true }),
    confirm: (text, answer) =>
      show({
        message: text,
        buttons: [
          { label: 'Cancel', action: () => answer(false) },
          { label: 'OK', action: () => answer(true) },
        ],
        closeButton: false,
      }),
    dialog: ({ title, message, buttons }) => show({ title, message, buttons, closeButton: false }),
    closeAll: () => {
      for (const entry of [...open]) entry.handle.close();
    },
  };

  let blockEl: HTMLElement | null = null;
  const screen: ScreenBlock = {
    block({ picture, top, left }) {
      screen.unblock();
      const el = element('div', 'qzScreenBlock');
      const img = element('img', 'qzScreenBlockHint');
      img.src = picture;
      img.alt = '';
      img.style.top = `${top}px`;
      img.style.left = `${left}px`;
      el.append(img);
      doc.body.append(el);
      blockEl = el;
    },
    unblock() {
      blockEl?.remove();
      blockEl = null;
    },
  };

  const spinner = (target: HTMLElement, top: number): Spinner => {
    const el = element('div', 'qzSpinner');
    el.setAttribute('role', 'progressbar');
    el.style.top = `${top}px`;
    const s: Spinner = {
      spin() {
        if (!el.isConnected) target.append(el);
      },
      stop() {
        el.remove();
      },
    };
    s.spin();
    return s;
  };

  return { dialogs, screen, spinner };
}
