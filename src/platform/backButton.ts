/** The hardware back button. */
export interface BackButton {
  onBack(handler: () => void): void;
}

// A browser has no back button of its own: the history's back step and the Escape key stand in.
// One extra history entry is pushed at start, and again after each back step, so the page
// is never left by going back.
export function browserBackButton(win: Window = window): BackButton {
  return {
    onBack(handler) {
      win.history.pushState({ gusteo: true }, '');
      win.addEventListener('popstate', () => {
        win.history.pushState({ gusteo: true }, '');
        handler();
      });
      win.addEventListener('keydown', (event) => {
        if (event.key === 'Escape') handler();
      });
    },
  };
}

/** The part of `@capacitor/app` that hears the back button. */
export interface BackButtonEvents {
  addListener(event: 'backButton', listener: () => void): Promise<unknown>;
}

// Once listened to, the button no longer closes the application or steps back in the page's
// history by itself: the application decides.
export function phoneBackButton(app: BackButtonEvents): BackButton {
  return {
    onBack(handler) {
      app.addListener('backButton', () => handler()).catch(() => {});
    },
  };
}
