/*
 * Checks the file input that the browser picker adds to the page: the formats it offers, and that
 * giving up rejects the promise and removes the input.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { browserPhotoLibrary } from './photoLibrary';

const pickerInput = () => document.querySelector<HTMLInputElement>('input[type=file]');

afterEach(() => {
  // The first test fires no event, so its input stays in the page, and pickerInput would find that
  // one first in the next test.
  for (const input of document.querySelectorAll('input[type=file]')) input.remove();
});

describe('the browser photo library', () => {
  it('offers JPEG and PNG files through a file input', () => {
    browserPhotoLibrary.choose({ quality: 25 }).catch(() => {});
    expect(pickerInput()?.accept).toBe('image/jpeg,image/png');
  });

  it.each([
    [
      'the user closes the dialog',
      (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel')),
    ],
    ['no file comes back', (input: HTMLInputElement) => input.dispatchEvent(new Event('change'))],
  ])('gives up and leaves no input behind when %s', async (_case, end) => {
    const choice = browserPhotoLibrary.choose({ quality: 25 });
    end(pickerInput()!);
    await expect(choice).rejects.toThrow();
    expect(pickerInput()).toBeNull();
  });
});
