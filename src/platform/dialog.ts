import type { DialogPlugin } from '@capacitor/dialog';

export interface ConfirmRequest {
  title: string;
  message: string;
  /** The first button's label, then the second's. */
  buttons: [string, string];
}

/** A native confirmation dialog; resolves with the number of the tapped button, 1 or 2. */
export interface ConfirmDialog {
  confirm(request: ConfirmRequest): Promise<1 | 2>;
}

/** What the application's own dialog needs: a title, a text and two labelled buttons. */
export type PresentDialog = (request: ConfirmRequest, choose: (button: 1 | 2) => void) => void;

// A browser has no native dialog: the application's own one shows the title and both buttons.
export function browserDialog(present: PresentDialog): ConfirmDialog {
  return {
    confirm(request) {
      return new Promise((resolve) => present(request, resolve));
    },
  };
}

/** `@capacitor/dialog`: the first button is the system's confirming one, the second its cancel. */
export function phoneDialog(plugin: Pick<DialogPlugin, 'confirm'>): ConfirmDialog {
  return {
    async confirm({ title, message, buttons: [first, second] }) {
      const { value } = await plugin.confirm({
        title,
        message,
        okButtonTitle: first,
        cancelButtonTitle: second,
      });
      return value ? 1 : 2;
    },
  };
}
