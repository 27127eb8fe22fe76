/*
 * Checks that emitEvent runs its listeners in the order they were added before it returns, and
 * that offEvent drops one handler or a whole event name. The tests share one bus and do not clear
 * it themselves, so each uses its own event names.
 */
import { describe, expect, it, vi } from 'vitest';
import { emitEvent, offEvent, onEvent } from '@/platform';

describe('event bus', () => {
  it('has run every listener when emit returns', () => {
    const seen: unknown[] = [];
    onEvent('refresh', (p) => seen.push(['first', p]));
    onEvent('refresh', (p) => seen.push(['second', p]));
    emitEvent('refresh', { id: 7 });
    expect(seen).toEqual([
      ['first', { id: 7 }],
      ['second', { id: 7 }],
    ]);
  });

  it('removes one handler, or all handlers of one event name', () => {
    const a = vi.fn();
    const b = vi.fn();
    const other = vi.fn();
    onEvent('e', a);
    onEvent('e', b);
    onEvent('other', other);

    offEvent('e', a);
    emitEvent('e');
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([0, 1]);

    offEvent('e');
    emitEvent('e');
    emitEvent('other', 1);
    expect(b).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledWith(1);
  });
});
