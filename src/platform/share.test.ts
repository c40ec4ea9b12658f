// @vitest-environment node
// The share port's choice of service: the device plugin, then Web Share,
// then the clipboard; and the dialer's "tel:" rule.
import { describe, expect, it, vi } from 'vitest';
import { windowDialer, windowShare } from './share';

/**
 * Runs windowShare and windowDialer against hand-built window objects, so no browser is needed. A
 * test names the services it wants present, each given as the way it settles, and fakeWindow wraps
 * them so that each call is recorded with its text before it settles. Comparing the outcome with
 * that record shows both how the share ended and that no second service was tried.
 */
type Services = {
  plugin?: (ok: () => void, fail: (e: unknown) => void) => void;
  webShare?: () => Promise<void>;
  clipboard?: () => Promise<void>;
};

function fakeWindow(s: Services) {
  const calls: string[] = [];
  const win = {
    plugins: s.plugin
      ? {
          socialsharing: {
            // The plugin answers through its fifth and sixth arguments, so the three that
            // windowShare passes as null must keep their places.
            share: (
              text: string,
              _s: unknown,
              _f: unknown,
              _u: unknown,
              ok: () => void,
              fail: (e: unknown) => void,
            ) => {
              calls.push(`plugin:${text}`);
              s.plugin?.(ok, fail);
            },
          },
        }
      : undefined,
    navigator: {
      share: s.webShare
        ? (data: { text: string }) => {
            calls.push(`web:${data.text}`);
            return s.webShare!();
          }
        : undefined,
      clipboard: s.clipboard
        ? {
            writeText: (text: string) => {
              calls.push(`copy:${text}`);
              return s.clipboard!();
            },
          }
        : undefined,
    },
  };
  return { win: win as unknown as Window, calls };
}

const ok = () => Promise.resolve();
/**
 * windowShare tells a closed sheet from a fault by the error's name alone, so the name is set over
 * the default 'Error'.
 */
const abort = () => Promise.reject(Object.assign(new Error('closed'), { name: 'AbortError' }));

describe('share port', () => {
  it.each<[string, Services, string, string[]]>([
    ['the device plugin first', { plugin: (done) => done(), webShare: ok, clipboard: ok }, 'shared', ['plugin:t']],
    ['a plugin that reports a fault', { plugin: (_d, fail) => fail('no app'), webShare: ok }, 'failed', ['plugin:t']],
    ['Web Share without a plugin', { webShare: ok, clipboard: ok }, 'shared', ['web:t']],
    ['Web Share closed by the visitor', { webShare: abort, clipboard: ok }, 'failed', ['web:t']],
    ['the clipboard as the last way', { clipboard: ok }, 'copied', ['copy:t']],
    ['a clipboard that refuses', { clipboard: () => Promise.reject(new Error('denied')) }, 'failed', ['copy:t']],
    ['nothing at all', {}, 'absent', []],
  ])('%s', async (_what, services, outcome, calls) => {
    const f = fakeWindow(services);
    const log = vi.fn();
    await expect(windowShare(f.win, log).share('t')).resolves.toBe(outcome);
    // A failure does not fall through to the next service: with Web Share aborted and a clipboard
    // present, the record holds only 'web:t'.
    expect(f.calls).toEqual(calls);
  });

  it('logs a fault but not the visitor closing the sheet', async () => {
    const log = vi.fn();
    await windowShare(fakeWindow({ webShare: abort }).win, log).share('t');
    expect(log).not.toHaveBeenCalled();
    // The log is still empty here, so the line checked next can only come from the clipboard's
    // refusal.
    await windowShare(fakeWindow({ clipboard: () => Promise.reject(new Error('denied')) }).win, log).share('t');
    expect(log).toHaveBeenCalledWith('share: clipboard refused: denied');
  });
});

describe('dialer', () => {
  it('follows only "tel:" addresses', () => {
    const clicked: string[] = [];
    const doc = {
      body: { append: () => undefined },
      createElement: () => {
        const link = {
          href: '',
          style: {},
          // Reads href at the moment of the click, so an address set too late would be recorded as
          // an empty text.
          click: () => void clicked.push(link.href),
          remove: () => undefined,
        };
        return link;
      },
    };
    const log = vi.fn();
    const dial = windowDialer({ document: doc } as unknown as Window, log);
    dial('tel:+40 725 087 784');
    // Refused before a link is created, so the clicked list keeps its single entry.
    dial('javascript:alert(1)');
    expect(clicked).toEqual(['tel:+40 725 087 784']);
    expect(log).toHaveBeenCalledWith('dialer: not a phone address: javascript:alert(1)');
  });
});
