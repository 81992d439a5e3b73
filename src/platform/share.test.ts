/*
 * Covers how the browser's share falls back: the system sheet first, then the clipboard, then
 * `failed`. A fake navigator offers either, both or neither, and each case checks the outcome
 * word, most of them also which of the two was called.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserShareSheet } from './share';

const request = { message: 'Mira esta mesa en Gusteo: ', url: 'https://gusteo.es/go2table?id=7' };

/**
 * The share code tells a cancel from a refusal by the error's `name`, not its message, so the name
 * has to be set on a real Error.
 */
function named(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

function aNavigator({
  share,
  writeText,
}: {
  share?: () => Promise<void>;
  writeText?: () => Promise<void>;
}) {
  // Without `writeText` there is no clipboard object at all, which ends in `failed` before any
  // write; a rejecting `writeText` gets there through the catch.
  const clipboard = writeText ? { writeText: vi.fn(writeText) } : undefined;
  return {
    share: share ? vi.fn(share) : undefined,
    clipboard: clipboard as unknown as Clipboard,
  };
}

describe('the share sheet in a browser', () => {
  it('hands the message and the link to the system sheet when there is one', async () => {
    const nav = aNavigator({ share: () => Promise.resolve(), writeText: () => Promise.resolve() });
    await expect(browserShareSheet(nav).share(request)).resolves.toBe('shared');
    expect(nav.share).toHaveBeenCalledWith({ text: request.message, url: request.url });
    expect(nav.clipboard.writeText).not.toHaveBeenCalled();
  });

  it('stays silent when the user closes the sheet', async () => {
    const nav = aNavigator({
      share: () => Promise.reject(named('AbortError')),
      writeText: () => Promise.resolve(),
    });
    await expect(browserShareSheet(nav).share(request)).resolves.toBe('cancelled');
    // A cancel must end here: falling through to the copy would overwrite the user's clipboard
    // after they declined to share.
    expect(nav.clipboard.writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['there is no sheet', undefined],
    ['the sheet refuses', () => Promise.reject(named('NotAllowedError'))],
  ])('copies the link alone when %s', async (_case, share) => {
    const nav = aNavigator({ share, writeText: () => Promise.resolve() });
    await expect(browserShareSheet(nav).share(request)).resolves.toBe('copied');
    // The message is left out of the copy, so what gets pasted is a bare link.
    expect(nav.clipboard.writeText).toHaveBeenCalledWith(request.url);
  });

  it.each([
    ['the clipboard refuses', () => Promise.reject(named('NotAllowedError'))],
    ['there is no clipboard', undefined],
  ])('fails when there is no sheet and %s', async (_case, writeText) => {
    const nav = aNavigator({ writeText });
    await expect(browserShareSheet(nav).share(request)).resolves.toBe('failed');
  });
});
