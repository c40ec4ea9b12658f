// Share port: hands a text to the device's share sheet. On a device that is
// the social-sharing plugin (`plugins.socialsharing`); in a browser the Web
// Share service; where neither exists the text goes to the clipboard. The
// dialer is reached through a "tel:" address.

/** How a share ended: handed to a share sheet, copied, or nowhere to go. */
export type ShareOutcome = 'shared' | 'copied' | 'absent' | 'failed';

export interface SharePort {
  share(text: string): Promise<ShareOutcome>;
}

type LogFn = (line: string) => void;

interface SocialSharing {
  share(
    message: string,
    subject?: unknown,
    files?: unknown,
    url?: unknown,
    ok?: () => void,
    fail?: (e: unknown) => void,
  ): void;
}

function socialSharing(win: Window): SocialSharing | null {
  try {
    const plugin = (win as unknown as { plugins?: { socialsharing?: unknown } }).plugins?.socialsharing;
    const share = (plugin as { share?: unknown } | undefined)?.share;
    return typeof share === 'function' ? (plugin as SocialSharing) : null;
  } catch {
    return null;
  }
}

const reason = (err: unknown): string => (err instanceof Error ? err.message : String(err));

export function windowShare(win: Window, log: LogFn = () => {}): SharePort {
  return {
    share(text) {
      const plugin = socialSharing(win);
      if (plugin) {
        return new Promise<ShareOutcome>((resolve) => {
          try {
            plugin.share(
              text,
              null,
              null,
              null,
              () => resolve('shared'),
              (err) => {
                log(`share: ${reason(err)}`);
                resolve('failed');
              },
            );
          } catch (err) {
            log(`share: ${reason(err)}`);
            resolve('failed');
          }
        });
      }
      const nav = win.navigator as Navigator | undefined;
      if (nav && typeof nav.share === 'function') {
        return nav.share({ text }).then(
          () => 'shared' as const,
          (err: unknown) => {
            // The visitor closing the sheet is no fault.
            if ((err as { name?: unknown })?.name !== 'AbortError') log(`share: ${reason(err)}`);
            return 'failed' as const;
          },
        );
      }
      const clipboard = nav?.clipboard;
      if (clipboard && typeof clipboard.writeText === 'function') {
        return clipboard.writeText(text).then(
          () => 'copied' as const,
          (err: unknown) => {
            log(`share: clipboard refused: ${reason(err)}`);
            return 'failed' as const;
          },
        );
      }
      return Promise.resolve('absent');
    },
  };
}

/**
 * Opens the phone's dialer on a "tel:" address. A link is followed rather
 * than the page's address changed, so the page itself stays.
 */
export function windowDialer(win: Window, log: LogFn = () => {}): (address: string) => void {
  return (address) => {
    if (!/^tel:/i.test(address)) {
      log(`dialer: not a phone address: ${address}`);
      return;
    }
    try {
      const link = win.document.createElement('a');
      link.href = address;
      link.style.display = 'none';
      win.document.body.append(link);
      link.click();
      link.remove();
    } catch (err) {
      log(`dialer: ${reason(err)}`);
    }
  };
}
