import { describe, expect, it } from 'vitest';
import { escapeHtml, insertMarkup, stripTags } from './markup';

const g = window as unknown as { order?: string[] };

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
    expect(g.order).toEqual(['one', 'two:x', 'three']);
    expect((window as unknown as { fragmentVar: number }).fragmentVar).toBe(3);
    await done;
    insertMarkup(target, '<script>order.push("appended")</script>', 'append');
    expect(g.order).toEqual(['one', 'two:x', 'three', 'appended']);
    expect(target.querySelector('#a')).not.toBeNull();
    insertMarkup(target, '<b>new</b>');
    expect(target.innerHTML).toBe('<b>new</b>');
  });

  it('escapes text values and strips tags without running anything', () => {
    expect(escapeHtml(`<img src=x onerror="a">&'`)).toBe('&lt;img src=x onerror=&quot;a&quot;&gt;&amp;&#39;');
    expect(escapeHtml(undefined)).toBe('');
    g.order = [];
    expect(
      stripTags('<p>Hello <b>world</b><img src=x onerror="order.push(1)"><script>order.push(2)</script></p>'),
    ).toBe('Hello worldorder.push(2)');
    expect(stripTags('')).toBe('');
    expect(g.order).toEqual([]);
  });
});
