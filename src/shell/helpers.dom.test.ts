/*
 * Runs the DOM-bound helpers against a real document: reducing markup to its text, escaping values
 * for markup and inline handlers, and switching scrolling. Handlers that fire report through two
 * fields of the shared window, `got` for the values they receive and `ran` as the sign that
 * injected script was executed. Body content and both fields are cleared after each case, so one
 * case cannot pass on the leftovers of another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { insertMarkup } from '../platform/markup';
import { disableScroll, enableScroll, escapeHandlerArg, escapeHtml, stripHTML, strip_tags } from './helpers';

/**
 * An inline handler resolves a bare name such as `got` through the window, so the field has to sit
 * there for the handler text to reach it.
 */
const g = window as unknown as { got?: unknown[]; ran?: boolean };

afterEach(() => {
  document.body.replaceChildren();
  delete g.got;
  delete g.ran;
});

describe('plain text of markup', () => {
  it.each([
    ['tags removed, texts joined in order', '<p>Pensiunea <b>Ana</b></p><div>Brașov</div>', 'Pensiunea AnaBrașov'],
    ['character references decoded', 'Rooms &amp; prices &lt;3 &#351;', 'Rooms & prices <3 ş'],
    ['leading title and style texts kept', '<title>T</title><style>s</style>x', 'Tsx'],
    ['empty', '', ''],
    ['no markup', 'plain', 'plain'],
  ])('%s', (_l, markup, text) => {
    expect(stripHTML(markup)).toBe(text);
    expect(strip_tags(markup)).toBe(text);
  });

  it('loads and runs nothing that the markup holds', () => {
    const seen: string[] = [];
    const observer = new MutationObserver(() => seen.push('mutated'));
    observer.observe(document.body, { childList: true, subtree: true });
    // The text of a script element counts as textContent, so its source comes out in front of
    // "ok", while the img adds nothing.
    expect(stripHTML('<img src="x" onerror="window.ran = true"><script>window.ran = true</script>ok')).toBe(
      'window.ran = trueok',
    );
    observer.disconnect();
    expect(g.ran).toBeUndefined();
    expect(seen).toEqual([]);
  });
});

describe('escapes for values in markup', () => {
  const NASTY = [
    `O'Brien`,
    'Say "hi"',
    'back\\slash \\\' \\"',
    'a</script><script>window.ran=true</script>',
    '&amp; &lt; <b>',
    'line\nbreak\r\u2028',
    "');window.ran=true;('",
    '");window.ran=true;("',
  ];

  /** Parses the markup as a page would, then gives its handlers to live elements of the page. */
  function clickAll(markup: string): void {
    const parsed = new DOMParser().parseFromString(markup, 'text/html');
    for (const el of Array.from(parsed.body.querySelectorAll('[onclick]'))) {
      // A document made by DOMParser runs no handlers, so the attribute is moved to an element of
      // the page. Reading it back has already undone the markup escaping; compiling it as a
      // handler undoes the script escaping.
      const live = document.createElement('a');
      live.setAttribute('onclick', el.getAttribute('onclick') ?? '');
      document.body.append(live);
      live.click();
    }
  }

  it.each(NASTY)('an inline handler receives %j exactly', (value) => {
    g.got = [];
    clickAll(
      `<a onclick="got.push('${escapeHandlerArg(value)}')">s</a><a onclick='got.push("${escapeHandlerArg(value)}")'>d</a>`,
    );
    // Two links, one for each way of nesting the quotes, push one value each.
    expect(g.got).toEqual([value, value]);
    expect(g.ran).toBeUndefined();
  });

  // A carriage return is not among them: the markup parser turns it into a line feed.
  it.each(NASTY.map((v) => v.replace('\r', '')))('text %j shows as itself', (value) => {
    const host = document.createElement('div');
    void insertMarkup(host, `<span title="${escapeHtml(value)}">${escapeHtml(value)}</span>`);
    expect(host.querySelector('span')?.textContent).toBe(value);
    expect(host.querySelector('span')?.getAttribute('title')).toBe(value);
  });
});

describe('page and frame scrolling', () => {
  it('switches the body overflow or a frame’s scrolling attribute', () => {
    disableScroll(document);
    expect(document.body.style.overflowY).toBe('hidden');
    enableScroll(document);
    expect(document.body.style.overflowY).toBe('auto');
    const frame = document.createElement('iframe');
    disableScroll(document, frame);
    expect(frame.getAttribute('scrolling')).toBe('no');
    enableScroll(document, frame);
    expect(frame.getAttribute('scrolling')).toBe('yes');
    // With a frame given, setScroll changes the frame's attribute and leaves the body as the call
    // before had set it.
    expect(document.body.style.overflowY).toBe('auto');
    // A text has no nodeType of 1, so setScroll passes over it without calling setAttribute.
    expect(() => disableScroll(document, 'theFrame')).not.toThrow();
  });
});
