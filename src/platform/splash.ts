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
