/*
 * Checks the eviction order and the byte count of the cache, with sizes passed by hand against a
 * budget of 10.
 */
import { describe, expect, it } from 'vitest';
import { ByteBoundedCache } from './byte-bounded-cache';

describe('ByteBoundedCache', () => {
  it('lets the least recently used go when a new value does not fit', () => {
    const cache = new ByteBoundedCache<string, string>(10);
    cache.set('a', 'A', 4);
    cache.set('b', 'B', 4);
    // This read makes b the oldest, so b goes when the third value brings the total to 12.
    expect(cache.get('a')).toBe('A');
    cache.set('c', 'C', 4);
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual(['A', undefined, 'C']);
    expect(cache.bytes).toBe(8);
  });

  it('counts a value set again by its new size only', () => {
    const cache = new ByteBoundedCache<string, string>(10);
    cache.set('a', 'A', 4);
    cache.set('a', 'A+', 9);
    expect(cache.bytes).toBe(9);
    expect(cache.size).toBe(1);
  });

  it('keeps no value larger than the whole budget, nor the one it replaced', () => {
    const cache = new ByteBoundedCache<string, string>(10);
    cache.set('a', 'A', 4);
    // The old value is dropped before the size is checked, so the key ends up empty.
    cache.set('a', 'huge', 11);
    expect(cache.get('a')).toBeUndefined();
    expect(cache.bytes).toBe(0);
  });
});
