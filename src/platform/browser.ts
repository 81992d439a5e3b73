import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';

/** Opens an address outside the application (the in-app browser on a phone). */
export interface AddressOpener {
  open(url: string): void;
}

export function browserOpener(win: Window = window): AddressOpener {
  return {
    open(url) {
      win.open(url, '_blank', 'noopener');
    },
  };
}

/**
 * Web pages in the in-app browser (`@capacitor/browser`); any other address (maps, mail, a
 * store's own scheme) goes to the system, which picks the application for it
 * (`@capacitor/app-launcher`).
 */
export function phoneOpener(
  browser: Pick<BrowserPlugin, 'open'>,
  launcher: Pick<AppLauncherPlugin, 'openUrl'>,
): AddressOpener {
  return {
    open(url) {
      const opened = /^https?:/i.test(url) ? browser.open({ url }) : launcher.openUrl({ url });
      opened.catch(() => {});
    },
  };
}
