// The build's stylesheet is fetched ahead (a preload, which holds no paint) and applied by the
// page's own script (index.html), after the listing's still has been painted when there is
// one. Nothing of the application is drawn before it applies: a screen would show unstyled.

const AHEAD = 'link[rel="preload"][as="style"]';
/** The stylesheet as the page's script applies it; the two must agree on it. */
export const PAGE_STYLE_ID = 'page-style';

/** The sheet has loaded or failed: `data-state` is the event's type. */
function settled(sheet: HTMLLinkElement): boolean {
  return sheet.sheet !== null || sheet.dataset.state === 'load' || sheet.dataset.state === 'error';
}

/**
 * Resolves once the page's stylesheet applies, or has failed to load (a start without it is
 * better than none); at once where the page fetches none ahead (a development server). A
 * sheet the page has not applied yet (its timer has not come, as in a page opened hidden) is
 * applied here.
 */
export function pageStyleApplied(doc: Document = document): Promise<void> {
  const ahead = doc.querySelector<HTMLLinkElement>(AHEAD);
  if (!ahead) return Promise.resolve();
  const applied = doc.getElementById(PAGE_STYLE_ID) as HTMLLinkElement | null;
  if (applied && settled(applied)) return Promise.resolve();
  const sheet = applied ?? doc.createElement('link');
  const ended = new Promise<void>((done) => {
    const end = (event: Event) => {
      sheet.dataset.state = event.type;
      done();
    };
    sheet.addEventListener('load', end, { once: true });
    sheet.addEventListener('error', end, { once: true });
  });
  if (!applied) {
    sheet.id = PAGE_STYLE_ID;
    sheet.rel = 'stylesheet';
    sheet.crossOrigin = ahead.crossOrigin;
    sheet.href = ahead.href;
    doc.head.appendChild(sheet);
  }
  return ended;
}
