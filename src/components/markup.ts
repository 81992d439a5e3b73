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
 * Rich text from markup; scripts, event attributes and other active content never survive.
 * Until the sanitiser has come nothing of the markup shows; the page redraws when it comes.
 */
export function richText(markup: string): m.Vnode {
  if (sanitise) return m.trust(sanitise(markup));
  loadSanitiser().then(
    () => m.redraw(),
    () => {},
  );
  return m.trust('');
}

// Fetched ahead, once the start's requests are over, so a dialog seldom waits for it.
if (typeof window !== 'undefined') {
  window.addEventListener(
    'load',
    () => setTimeout(() => loadSanitiser().catch(() => {}), FETCH_AFTER_LOAD_MS),
    { once: true },
  );
}
