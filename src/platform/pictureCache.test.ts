/*
 * Checks that forgetting deletes exactly one named cache, and that a missing store or a refused
 * deletion stays silent.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserSeenPictures, PICTURE_CACHE } from './pictureCache';

describe('the pictures a browser kept', () => {
  it('are forgotten by deleting the worker’s picture cache, and no other', () => {
    const storage = { delete: vi.fn(() => Promise.resolve(true)) };
    browserSeenPictures(storage).forget();
    expect(storage.delete).toHaveBeenCalledExactlyOnceWith(PICTURE_CACHE);
  });

  it.each([
    ['a browser without a cache store', undefined],
    ['a refused deletion', { delete: () => Promise.reject(new Error('SecurityError')) }],
  ])('are forgotten without a fault in %s', async (_case, storage) => {
    expect(() => browserSeenPictures(storage).forget()).not.toThrow();
    // Lets the refused deletion settle within the test, since forget returns nothing to await.
    await Promise.resolve();
  });
});
