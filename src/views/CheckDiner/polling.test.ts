/*
 * Drives ValidationPolling on fake timers, with answers that each test releases by hand, so the
 * moment a request goes out and the moment its answer arrives are controlled separately. The
 * pending answers are kept in the order of the requests, and a connection flag can be flipped in
 * mid-run. Advancing the clock with the async variant also lets the callbacks of settled promises
 * run, so expectations can follow it directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VALIDATION_CHECK_MS, ValidationPolling } from './polling';

type Answer = { resolve: (validated: boolean) => void; reject: (error: Error) => void };

function setUp() {
  const answers: Answer[] = [];
  // An object and not a plain boolean, so that a test can change it after the polling was built
  // and isConnected reads the new value.
  const net = { connected: true };
  const check = vi.fn(
    () =>
      new Promise<boolean>((resolve, reject) => {
        answers.push({ resolve, reject });
      }),
  );
  const onValidated = vi.fn();
  const polling = new ValidationPolling({
    check,
    isConnected: () => net.connected,
    onValidated,
  });
  return { polling, check, onValidated, answers, net };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the validation polling', () => {
  it('asks first after 1500 ms, then every 1500 ms without waiting for the answers', async () => {
    const { polling, check } = setUp();
    polling.start();
    // One millisecond short of the interval: a request sent by start itself would already show
    // here.
    await vi.advanceTimersByTimeAsync(VALIDATION_CHECK_MS - 1);
    expect(check).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(check).toHaveBeenCalledTimes(1);
    // No answer has been released, so the count of 1 + 3 = 4 proves that ticks do not wait for
    // one.
    await vi.advanceTimersByTimeAsync(3 * VALIDATION_CHECK_MS);
    expect(check).toHaveBeenCalledTimes(4);
  });

  it('keeps asking after answers that are not a validation, and after failed requests', async () => {
    const { polling, check, onValidated, answers } = setUp();
    polling.start();
    await vi.advanceTimersByTimeAsync(2 * VALIDATION_CHECK_MS);
    answers[0].resolve(false);
    answers[1].reject(new Error('server'));
    await vi.advanceTimersByTimeAsync(VALIDATION_CHECK_MS);
    expect(check).toHaveBeenCalledTimes(3);
    expect(onValidated).not.toHaveBeenCalled();
    expect(polling.isRunning()).toBe(true);
  });

  it('sends nothing on the ticks without a connection', async () => {
    const { polling, check, net } = setUp();
    net.connected = false;
    polling.start();
    await vi.advanceTimersByTimeAsync(3 * VALIDATION_CHECK_MS);
    expect(check).not.toHaveBeenCalled();
    net.connected = true;
    // The silent ticks at 1500, 3000 and 4500 ms leave the interval alive; the one at 6000 ms
    // sends the first request.
    await vi.advanceTimersByTimeAsync(VALIDATION_CHECK_MS);
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('stops at a validation and reports it once, although several answers say so', async () => {
    const { polling, check, onValidated, answers } = setUp();
    polling.start();
    await vi.advanceTimersByTimeAsync(2 * VALIDATION_CHECK_MS);
    answers[0].resolve(true);
    // Both answers belong to the same run. The first one stops the polling, which raises the run
    // number, so the second is turned away before onValidated.
    answers[1].resolve(true);
    await vi.advanceTimersByTimeAsync(5 * VALIDATION_CHECK_MS);
    expect(onValidated).toHaveBeenCalledTimes(1);
    expect(check).toHaveBeenCalledTimes(2);
    expect(polling.isRunning()).toBe(false);
  });

  it('once stopped, asks nothing more and takes no late answer as a validation', async () => {
    const { polling, check, onValidated, answers } = setUp();
    polling.start();
    await vi.advanceTimersByTimeAsync(VALIDATION_CHECK_MS);
    polling.stop();
    answers[0].resolve(true);
    await vi.advanceTimersByTimeAsync(5 * VALIDATION_CHECK_MS);
    expect(check).toHaveBeenCalledTimes(1);
    expect(onValidated).not.toHaveBeenCalled();
  });

  it('started again, asks anew on its own clock, and an answer from the earlier run counts for nothing', async () => {
    const { polling, check, onValidated, answers } = setUp();
    polling.start();
    await vi.advanceTimersByTimeAsync(VALIDATION_CHECK_MS);
    polling.stop();
    polling.start();
    // The run number goes 1 at the first start, 2 at the stop and 3 at the second start; this
    // answer still carries 1.
    answers[0].resolve(true);
    await vi.advanceTimersByTimeAsync(VALIDATION_CHECK_MS - 1);
    expect(onValidated).not.toHaveBeenCalled();
    expect(check).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(check).toHaveBeenCalledTimes(2);
    answers[1].resolve(true);
    // No tick falls due; this only lets the answer's callback run.
    await vi.advanceTimersByTimeAsync(0);
    expect(onValidated).toHaveBeenCalledTimes(1);
  });

  it('started twice runs one clock', async () => {
    const { polling, check } = setUp();
    polling.start();
    // A second interval would double the requests to four, and stop could clear only the later
    // one.
    polling.start();
    await vi.advanceTimersByTimeAsync(2 * VALIDATION_CHECK_MS);
    expect(check).toHaveBeenCalledTimes(2);
  });
});
