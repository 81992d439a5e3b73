/*
 * Checks what rich text shows when the sanitiser cannot be loaded: the words alone, with nothing
 * in the markup run or fetched. Each case takes fresh copies of the modules, because markup.ts
 * keeps the loaded sanitiser and the pending load in module variables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

declare global {
  interface Window {
    planted?: number;
  }
}

afterEach(() => {
  // Resetting the modules does not lift a mock, so both calls are needed before a later import can
  // get the real library.
  vi.doUnmock('dompurify');
  vi.resetModules();
  delete window.planted;
});

/** A fresh copy of the module whose sanitiser cannot be fetched, as when offline. */
async function offlineMarkup() {
  vi.resetModules();
  vi.doMock('dompurify', () => {
    throw new Error('Failed to fetch dynamically imported module');
  });
  // Imported after the reset, so the case draws with the same mithril copy that markup.ts gets.
  const m = (await import('mithril')).default;
  const markup = await import('./markup');
  return { m, markup };
}

describe('rich text without the sanitiser', () => {
  it('shows the words of a dialog text while the sanitiser cannot be fetched', async () => {
    const { m, markup } = await offlineMarkup();
    const root = document.createElement('div');
    m.render(root, m('p', markup.richText('Puedes volver a <b>abrir</b> la sesión')));
    expect(root.textContent).toBe('Puedes volver a abrir la sesión');
    expect(root.querySelector('b')).toBeNull();
    // A failed load is not kept as a success: richText has already asked once, and this call must
    // still reject.
    await expect(markup.loadSanitiser()).rejects.toThrow();
  });

  it('runs and loads nothing that the markup plants', async () => {
    const { m, markup } = await offlineMarkup();
    const root = document.createElement('div');
    document.body.append(root);
    const planted =
      '<img src="x" onerror="window.planted = 1"><script>window.planted = 2</script>Hola';
    m.render(root, m('p', markup.richText(planted)));
    // Leaves time for an image's error event, which would come only after the drawing.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The script goes together with its text and the image has no words, so only Hola is left.
    expect(root.querySelector('p')?.innerHTML).toBe('Hola');
    expect(window.planted).toBeUndefined();
    root.remove();
  });
});
