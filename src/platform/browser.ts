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
