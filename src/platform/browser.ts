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

/** Opens an address with the page's own opener; for screens that only need to open a link. */
export function openAddress(url: string): void {
  browserOpener().open(url);
}
