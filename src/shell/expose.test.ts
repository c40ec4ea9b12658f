/*
 * Puts functions and a namespace object onto a plain object through `expose`, then calls them back
 * through that same object. The closing steps swap one operation by assignment and call it again
 * through the typed view `ops`, which is the target itself and so sees the new function.
 */
import { describe, expect, it } from 'vitest';
import { expose } from './expose';

describe('expose', () => {
  it('guards operations, promises and namespace members, keeping them replaceable', async () => {
    const logs: string[] = [];
    const target: Record<string, unknown> = {};
    const picker = {
      open: (): number => {
        throw new Error('no month');
      },
      day: 3,
    };
    expose(
      target,
      {
        sum: (a: number, b: number) => a + b,
        boom: () => {
          throw new TypeError('bad row');
        },
        later: () => Promise.reject(new Error('no answer')),
        picker,
      },
      (line) => void logs.push(line),
    );
    const ops = target as { sum(a: number, b: number): number; boom(): unknown; later(): Promise<unknown> };
    expect(ops.sum(2, 3)).toBe(5);
    expect(ops.boom()).toBeUndefined();
    await expect(ops.later()).resolves.toBeUndefined();
    expect(target.picker).toBe(picker);
    expect(picker.open()).toBeUndefined();
    expect(logs).toEqual(['boom failed: bad row', 'later failed: no answer', 'picker.open failed: no month']);
    // Plain assignment works because `expose` defines the property with `writable: true`.
    target.sum = () => 0;
    expect(ops.sum(2, 3)).toBe(0);
  });
});
