import m from 'mithril';

type Sanitise = (markup: string) => string;

let sanitise: Sanitise | undefined;
let loading: Promise<void> | undefined;

/** The sanitiser's first use waits this long after the page loads, when nothing has needed it. */
const FETCH_AFTER_LOAD_MS = 3000;

/**
 * Loads the sanitiser, once. It is kept out of the start bundle: only dialogs and the legal
 * texts show markup, and evaluating it would hold up every start. A failed load is tried again
 * on the next call.
 */
export function loadSanitiser(): Promise<void> {
  loading ??= import('dompurify').then(
    ({ default: purify }) => {
      sanitise = (markup) => purify.sanitize(markup);
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * The words of the markup without any of its elements. A parsed document has no window, so
 * nothing in it runs or loads.
 */
export function plainText(markup: string): string {
  const { body } = new DOMParser().parseFromString(markup, 'text/html');
  for (const code of body.querySelectorAll('script, style, template, noscript')) code.remove();
  return body.textContent ?? '';
}

/**
 * Rich text from markup; scripts, event attributes and other active content never survive.
 * Until the sanitiser has come (offline it may not come at all) the words show as plain text,
 * so a dialog is never blank; the page redraws with the styled text when it comes.
 */
export function richText(markup: string): m.Children {
  if (sanitise) return m.trust(sanitise(markup));
  loadSanitiser().then(
    () => m.redraw(),
    () => {},
  );
  return plainText(markup);
}

// Fetched ahead, once the start's requests are over, so a dialog seldom waits for it.
if (typeof window !== 'undefined') {
  window.addEventListener(
    'load',
    () => setTimeout(() => loadSanitiser().catch(() => {}), FETCH_AFTER_LOAD_MS),
    { once: true },
  );
}
