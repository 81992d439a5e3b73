/**
 * What makes an element that is not a button, and holds no control, work like a button: the
 * tap's action, a stop in the Tab order, and Enter or Space doing what a tap does.
 */
export function pressable(action: () => void): {
  tabindex: number;
  onclick: () => void;
  onkeydown: (event: KeyboardEvent) => void;
} {
  return {
    tabindex: 0,
    onclick: action,
    onkeydown: (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      // Space would scroll the page as well.
      event.preventDefault();
      action();
    },
  };
}
