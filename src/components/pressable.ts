/**
 * What makes an element that is not a button work like one from the keyboard: a stop in the
 * Tab order, and Enter or Space doing what a tap does.
 */
export function pressable(action: () => void): {
  tabindex: number;
  onkeydown: (event: KeyboardEvent) => void;
} {
  return {
    tabindex: 0,
    onkeydown: (event: KeyboardEvent) => {
      if (event.target !== event.currentTarget) return;
      if (event.key !== 'Enter' && event.key !== ' ') return;
      // Space would scroll the page as well.
      event.preventDefault();
      action();
    },
  };
}
