/*
 * Mounts the Terms screen in a document and checks what becomes of the markup given to setContent:
 * bare words until the sanitiser has loaded, sanitised elements after that. The first block takes
 * fresh copies of the modules to see the moment before loading; the second loads the sanitiser up
 * front. A payload that ran would set window.planted, which is removed after each test together
 * with the drawn elements.
 */
import '../../testing/nodeNames';
import m from 'mithril';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadSanitiser } from '../../components/markup';
import { Terms } from '.';

declare global {
  interface Window {
    planted?: number;
  }
}

/**
 * The text is set before mounting, so the first draw already has it; terms is returned for tests
 * that change the text later.
 */
function drawn(content: string) {
  const scrollUp = vi.fn();
  const terms = new Terms(scrollUp);
  terms.setContent(content);
  const root = document.createElement('div');
  document.body.append(root);
  m.mount(root, terms);
  return { root, terms, scrollUp };
}

afterEach(() => {
  document.body.innerHTML = '';
  delete window.planted;
});

describe('the legal-text screen before the sanitiser has come', () => {
  it('shows only the words of the markup, and redraws with the sanitised text once it has come', async () => {
    // Mithril, the markup module and Terms are all imported again after this, so that they work
    // together from a state in which the sanitiser has not loaded.
    vi.resetModules();
    const fresh = (await import('mithril')).default;
    const markup = await import('../../components/markup');
    const { Terms: FreshTerms } = await import('.');
    const terms = new FreshTerms(vi.fn());
    terms.setContent('<p>Términos</p><img src="x" onerror="window.planted = 8">');
    const root = document.createElement('div');
    document.body.append(root);
    fresh.mount(root, terms);
    expect(root.querySelector('.terms')?.innerHTML).toBe('Términos');
    await markup.loadSanitiser();
    // Mithril puts its redraws off to an animation frame, so the new text appears only after one
    // has passed.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(root.querySelector('.terms p')?.textContent).toBe('Términos');
    // toBeNull also demands that the image is there: without it the result would be undefined.
    expect(root.querySelector('.terms img')?.getAttribute('onerror')).toBeNull();
    expect(window.planted).toBeUndefined();
  });
});

describe('the legal-text screen', () => {
  beforeAll(() => loadSanitiser());

  it('shows the markup as styled text and scrolls to the top when drawn anew', () => {
    const { root, scrollUp } = drawn('<h2>Condiciones</h2><p>Texto <b>legal</b></p>');
    expect(root.querySelector('.terms h2')?.textContent).toBe('Condiciones');
    expect(root.querySelector('.terms p b')?.textContent).toBe('legal');
    expect(scrollUp).toHaveBeenCalledOnce();
  });

  it('shows an empty block before the texts were ever fetched', () => {
    const { root } = drawn('');
    expect(root.querySelector('.terms')?.textContent).toBe('');
  });

  // One planted payload per case: the emulator's node iterator also stops after a removed node,
  // which browsers do not, so several payloads in one text would hide each other.
  it.each([
    ['a script', '<script>window.planted = 1</script>'],
    ['an error handler', '<img src="x" onerror="window.planted = 2">'],
    ['a script address', '<a href="javascript:window.planted = 3">enlace</a>'],
    ['a click handler', '<div onclick="window.planted = 4">pulsa</div>'],
    ['a script inside a drawing', '<svg><script>window.planted = 5</script></svg>'],
    ['a frame with its own page', '<iframe srcdoc="<script>parent.planted = 6</script>"></iframe>'],
    ['a load handler on a drawing', '<svg onload="window.planted = 7"></svg>'],
  ])('never runs %s planted in the markup', async (_case, payload) => {
    const { root } = drawn(`<p>Bienvenido</p>${payload}`);
    // Sends by hand the events that a remaining handler would wait for, as nothing here clicks on
    // the elements.
    for (const element of root.querySelectorAll('.terms *')) {
      element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      element.dispatchEvent(new Event('error'));
      element.dispatchEvent(new Event('load'));
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(window.planted).toBeUndefined();
    expect(root.querySelector('.terms p')?.textContent).toBe('Bienvenido');
    expect(root.querySelectorAll('script, iframe')).toHaveLength(0);
    // Listed as name=value: the pattern below finds a name beginning with on, such as onclick, or
    // a script address inside a value.
    const attributes = [...root.querySelectorAll('.terms *')].flatMap((element) =>
      [...element.attributes].map((attribute) => `${attribute.name}=${attribute.value}`),
    );
    expect(attributes.filter((text) => /^on|javascript:/i.test(text))).toEqual([]);
  });

  it('a new text replaces the old one in the same screen', () => {
    const { root, terms } = drawn('<p>Términos</p>');
    terms.setContent('<p>Privacidad</p>');
    // Draws at once, with no wait for an animation frame.
    m.redraw.sync();
    expect(root.querySelector('.terms')?.textContent).toBe('Privacidad');
  });
});
