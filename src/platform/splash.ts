import type { SplashScreenPlugin } from '@capacitor/splash-screen';

/** The splash screen that stays up until the frame is mounted. */
export interface Splash {
  hide(): void;
}

// In a browser the start page's own logo layer stands in for the phone's splash screen.
export function browserSplash(doc: Document = document, id = 'start-page'): Splash {
  return {
    hide() {
      doc.getElementById(id)?.remove();
    },
  };
}

/**
 * The system's splash screen (kept up by the phone build's settings until now), then the page's
 * own start layer behind it.
 */
export function phoneSplash(
  plugin: Pick<SplashScreenPlugin, 'hide'>,
  page: Splash = browserSplash(),
): Splash {
  return {
    hide() {
      page.hide();
      plugin.hide().catch(() => {});
    },
  };
}
