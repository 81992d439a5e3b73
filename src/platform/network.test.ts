/*
 * Drives `browserNetwork` from both of its sources: a replaced `navigator` for the connection
 * type, and events dispatched on the real window for going offline and online.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserNetwork } from './network';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('browserNetwork', () => {
  it.each([
    { onLine: false, connection: { type: 'wifi' }, expected: 'none' },
    { onLine: true, connection: { type: 'cellular' }, expected: 'cellular' },
    { onLine: true, connection: { effectiveType: '4g' }, expected: '4g' },
    { onLine: true, connection: undefined, expected: 'unknown' },
  ])('reports $expected for onLine $onLine and $connection', ({ onLine, connection, expected }) => {
    // Has to precede `browserNetwork()`, which reads the global `navigator` once, when it is
    // called.
    vi.stubGlobal('navigator', { onLine, connection });
    expect(browserNetwork().connectionType()).toBe(expected);
  });

  it('delivers the online and offline events until unsubscribed', () => {
    const seen: boolean[] = [];
    const unsubscribe = browserNetwork().subscribe((online) => seen.push(online));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    unsubscribe();
    // Comes after the unsubscribe: a listener still attached would make `seen` [false, true,
    // false].
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
  });
});
