/*
 * Checks when `enter` starts the application and with which browser flag. The cases pass a mock
 * `start` and an EventTarget of their own, then compare the recorded calls, so no phone is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { enter } from './entry';

describe('the entry paths', () => {
  it.each([
    ['no phone bridge, served over https', false, 'https:', [true]],
    ['no phone bridge, served over http', false, 'http:', [true]],
    ['the phone bridge, served over http', true, 'http:', [true]],
    ['the phone bridge, from its own files', true, 'file:', []],
  ])(
    '%s: the starts made at load, by browser flag, are $3',
    (_case, hasDevice, protocol, expected) => {
      const start = vi.fn();
      enter({ start, hasDevice, protocol, events: new EventTarget() });
      expect(start.mock.calls.map(([isBrowser]) => isBrowser)).toEqual(expected);
    },
  );

  it('with the phone bridge the device-ready signal starts it, once, outside browser mode', () => {
    const start = vi.fn();
    const events = new EventTarget();
    enter({ start, hasDevice: true, protocol: 'https:', events });
    expect(start).not.toHaveBeenCalled();
    events.dispatchEvent(new Event('deviceready'));
    // The listener was added with `once`, so this second signal finds none; the mock has no
    // run-once guard and would otherwise record `[[false], [false]]`.
    events.dispatchEvent(new Event('deviceready'));
    expect(start.mock.calls).toEqual([[false]]);
  });

  it('a page started in browser mode does not wait for the signal', () => {
    const start = vi.fn();
    const events = new EventTarget();
    // Plain http wins over the bridge: `enter` returns before adding a listener.
    enter({ start, hasDevice: true, protocol: 'http:', events });
    events.dispatchEvent(new Event('deviceready'));
    expect(start.mock.calls).toEqual([[true]]);
  });
});
