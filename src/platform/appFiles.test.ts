/*
 * Checks how the application's service worker is registered and when a newer version is announced.
 * A scripted registration, built from plain event targets, stands in for the browser's and is
 * moved through its states by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserAppFiles } from './appFiles';

/** A registration whose next worker the test moves through its states. */
function scriptedWorkers(controlled: boolean) {
  const registration = new EventTarget() as EventTarget & { installing: unknown };
  const next = Object.assign(new EventTarget(), { state: 'installing' });
  const register = vi.fn(() => Promise.resolve(registration));
  // A `controller` means that a worker already runs the page; null stands for a first visit.
  const nav = {
    serviceWorker: { register, controller: controlled ? {} : null },
  } as unknown as Navigator;
  return {
    nav,
    register,
    /** A newer version is found and stored. */
    async update() {
      // Registration resolves as a promise, so this gives its handlers a turn to attach their
      // listeners before the event is sent.
      await Promise.resolve();
      // Set before the event, as in a browser, so a listener finds the new worker there.
      registration.installing = next;
      registration.dispatchEvent(new Event('updatefound'));
      next.state = 'installed';
      next.dispatchEvent(new Event('statechange'));
    },
  };
}

describe('browserAppFiles', () => {
  it("registers the build's worker for the whole application", () => {
    const workers = scriptedWorkers(false);
    browserAppFiles(workers.nav).keep(() => {});
    expect(workers.register).toHaveBeenCalledWith('./sw.js', { scope: './' });
  });

  it.each([
    ['tells of a newer version stored while an older one runs the page', true, 1],
    ['says nothing on the first install, when no worker ran the page', false, 0],
  ])('%s', async (_, controlled, notices) => {
    const workers = scriptedWorkers(controlled);
    const onUpdateReady = vi.fn();
    browserAppFiles(workers.nav).keep(onUpdateReady);
    await workers.update();
    expect(onUpdateReady).toHaveBeenCalledTimes(notices);
  });

  it('leaves a browser without workers, or one refusing the worker, running as it is', async () => {
    expect(() => browserAppFiles({} as Navigator).keep(() => {})).not.toThrow();
    const refusing = {
      serviceWorker: { register: () => Promise.reject(new Error('insecure')) },
    } as unknown as Navigator;
    const unhandled = vi.fn();
    // A rejection left unhandled surfaces only as a process event, not as an exception from
    // `keep`.
    process.on('unhandledRejection', unhandled);
    browserAppFiles(refusing).keep(() => {});
    // Node reports unhandled rejections after the microtasks have run, so the test waits one timer
    // turn before looking.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
