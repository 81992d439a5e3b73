/*
 * Checks when a notice appears and disappears, using fake timers so that seconds pass at once and
 * to the exact millisecond. The `drawn` helper mounts a notice and returns it with its redraw spy
 * and a function that gives the visible text, or null while the notice is hidden.
 */
import m from 'mithril';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOAST_TIME, Toast } from './Toast';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function drawn() {
  const redraw = vi.fn();
  const toast = new Toast(redraw);
  const root = document.createElement('div');
  m.mount(root, { view: () => toast.view() });
  const shown = () => {
    // The spy passed as the redraw function draws nothing, so without this the element would still
    // show its earlier state.
    m.redraw.sync();
    const element = root.querySelector('.toast')!;
    return element.classList.contains('hide') ? null : element.textContent;
  };
  return { toast, redraw, shown };
}

describe('the notice', () => {
  it('a notice asked for before it was ever drawn is dropped', () => {
    const redraw = vi.fn();
    const toast = new Toast(redraw);
    toast.showMessage('No hay conexión a Internet');
    expect([toast.visible, toast.message]).toEqual([false, '']);
    // Running the clock through the full time shows that the dropped notice left no timer that
    // would call the redraw.
    vi.advanceTimersByTime(TOAST_TIME);
    expect(redraw).not.toHaveBeenCalled();
  });

  it('starts hidden and shows a message for 2.5 s, then hides and draws', () => {
    const { toast, redraw, shown } = drawn();
    expect(shown()).toBeNull();
    toast.showMessage('Sesión cerrada');
    expect(shown()).toBe('Sesión cerrada');
    vi.advanceTimersByTime(TOAST_TIME - 1);
    expect(shown()).toBe('Sesión cerrada');
    vi.advanceTimersByTime(1);
    expect(redraw).toHaveBeenCalledOnce();
    expect(shown()).toBeNull();
  });

  it('two notices 2 s apart: the second text shows at once and goes when the first timer ends', () => {
    const { toast, shown } = drawn();
    toast.showMessage('Primero');
    vi.advanceTimersByTime(2000);
    toast.showMessage('Segundo');
    expect(shown()).toBe('Segundo');
    // 2000 + 500 reaches 2500 ms, the end of the first timer; one restarted by the second notice
    // would have run to 4500 ms.
    vi.advanceTimersByTime(500);
    expect(shown()).toBeNull();
  });

  it('a notice with a time of 5000 stays 5 s', () => {
    const { toast, shown } = drawn();
    toast.showMessage('Largo', 5000);
    vi.advanceTimersByTime(4999);
    expect(shown()).toBe('Largo');
    vi.advanceTimersByTime(1);
    expect(shown()).toBeNull();
  });
});
