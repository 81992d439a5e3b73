import { afterPaint } from './timers';

interface NamedPaint extends PerformanceEntry {
  identifier?: string;
}

/**
 * Completes once the browser reports that an element marked `elementtiming="<identifier>"` has
 * reached the screen, or after `atMostMs` (a hidden page shows nothing). A browser without
 * element timing is given two frames instead.
 */
export function afterElementShown(identifier: string, atMostMs: number): Promise<void> {
  const Observer = globalThis.PerformanceObserver;
  if (!Observer?.supportedEntryTypes?.includes('element')) return afterPaint(2);
  return new Promise((resolve) => {
    const observer = new Observer((list) => {
      if (list.getEntries().some((entry: NamedPaint) => entry.identifier === identifier)) done();
    });
    const timer = setTimeout(() => done(), atMostMs);
    function done(): void {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    }
    observer.observe({ type: 'element', buffered: true });
  });
}
