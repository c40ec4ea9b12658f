/*
 * Tests insertMarkup, escapeHtml and stripTags by letting the test DOM really run the inserted
 * scripts. The scripts report back by pushing to a global `order` array, and the tests compare its
 * content and sequence. The window is shared between the tests, so each one assigns a fresh array
 * before it inserts or parses anything.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, insertMarkup, stripTags } from './markup';

/**
 * Inserted scripts run as global code and can't see a test's local variables, so whatever they
 * call by bare name has to be a window property.
 */
const g = window as unknown as { order?: string[]; insertMarkup?: unknown; log?: unknown };

describe('markup insertion', () => {
  it('runs inline scripts in document order and leaves templates alone', async () => {
    g.order = [];
    const target = document.createElement('div');
    document.body.append(target);
    const done = insertMarkup(
      target,
      `<p id="a">x</p><script>order.push('one'); var fragmentVar = 3;</script>
       <div><script type="text/javascript">order.push('two:' + document.getElementById('a').textContent)</script></div>
       <script type="text/qz-formula" id="view-x">order.push('never')</script>
       <script>order.push('three')</script>`,
    );
    // Checked before the await, because inline scripts must have run when insertMarkup returns.
    // 'two:x' also shows that the nodes were already in the document.
    expect(g.order).toEqual(['one', 'two:x', 'three']);
    expect((window as unknown as { fragmentVar: number }).fragmentVar).toBe(3);
    await done;
    insertMarkup(target, '<script>order.push("appended")</script>', 'append');
    expect(g.order).toEqual(['one', 'two:x', 'three', 'appended']);
    expect(target.querySelector('#a')).not.toBeNull();
    insertMarkup(target, '<b>new</b>');
    expect(target.innerHTML).toBe('<b>new</b>');
  });

  it('traps a script that does not parse or throws, logs it with the address, and runs the next', () => {
    g.order = [];
    const lines: string[] = [];
    const reached: boolean[] = [];
    // The trap listens in the capture phase, so it runs before this listener although it is added
    // later.
    const onError = (e: Event) => void reached.push(e.defaultPrevented);
    g.insertMarkup = insertMarkup;
    g.log = (l: string) => void lines.push(l);
    window.addEventListener('error', onError);
    const target = document.createElement('div');
    document.body.append(target);
    // Writes `</` as `<\/`, or the parser would end the outer script at the inner closing tag.
    const inner = JSON.stringify(`<script>order.push('inner'); var x = {;</script>`).replace(/<\//g, '<\\/');
    insertMarkup(
      target,
      `<script>var retValue = {objList: [[1, 1, "Casa"</script>
       <script>order.push('after the cut'); throw new Error('boom')</script>
       <script>order.push('nested'); insertMarkup(document.getElementById('nest'), ${inner}, 'replace', log, 'inner.html')</script>
       <div id="nest"></div>
       <script>order.push('last')</script>`,
      'replace',
      g.log as (l: string) => void,
      'http://127.0.0.1:9301/mobile/home.php?page=home',
    );
    window.removeEventListener('error', onError);
    // 'inner' is missing because a script that does not parse runs none of its statements.
    expect(g.order).toEqual(['after the cut', 'nested', 'last']);
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/^script of http:\/\/127\.0\.0\.1:9301\/mobile\/home\.php\?page=home failed: .+/);
    expect(lines[1]).toMatch(/^script of http:\/\/127\.0\.0\.1:9301\/mobile\/home\.php\?page=home failed: .*boom/);
    // the nested markup's own address, once
    expect(lines[2]).toMatch(/^script of inner\.html failed: /);
    // every error was handled in the sink: none went on as an uncaught error
    expect(reached).toEqual([true, true, true]);
  });

  it('escapes text values and strips tags without running anything', () => {
    expect(escapeHtml(`<img src=x onerror="a">&'`)).toBe('&lt;img src=x onerror=&quot;a&quot;&gt;&amp;&#39;');
    expect(escapeHtml(undefined)).toBe('');
    g.order = [];
    // A script's source counts as text content, so it stays in the result.
    expect(
      stripTags('<p>Hello <b>world</b><img src=x onerror="order.push(1)"><script>order.push(2)</script></p>'),
    ).toBe('Hello worldorder.push(2)');
    expect(stripTags('')).toBe('');
    expect(g.order).toEqual([]);
  });
});
