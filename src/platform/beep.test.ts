/*
 * Runs the beeper against a hand-made audio context handed in through the window argument, so no
 * real sound is needed. The fakes record contexts made, tones started and stopped, and resumes,
 * which is how reuse and waking are seen.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserBeeper } from './beep';

describe('the beep', () => {
  function fakeAudio(state: AudioContextState = 'running') {
    // Each oscillator made is this same object, so the calls of successive beeps add up on it.
    const tone = { frequency: { value: 0 }, connect: vi.fn(), start: vi.fn(), stop: vi.fn() };
    const made = vi.fn();
    const resume = vi.fn(() => Promise.resolve());
    class FakeContext {
      state = state;
      currentTime = 2;
      destination = {};
      resume = resume;
      constructor() {
        made();
      }
      createOscillator = () => tone;
      createGain = () => ({ gain: { value: 0 }, connect: vi.fn() });
    }
    return { win: { AudioContext: FakeContext } as unknown as Window, tone, made, resume };
  }

  it('plays a short tone and keeps one audio context for the run', () => {
    const audio = fakeAudio();
    const beeper = browserBeeper(audio.win);
    beeper.beep();
    beeper.beep();
    expect(audio.made).toHaveBeenCalledOnce();
    expect(audio.tone.start).toHaveBeenCalledTimes(2);
    // The fake clock stands at 2 and a tone lasts 0.12 s, so the stop falls at 2.12; passing the
    // bare duration would give 0.12 and break the lower bound.
    const [stopAt] = audio.tone.stop.mock.lastCall ?? [];
    expect(stopAt).toBeGreaterThan(2);
    expect(stopAt).toBeLessThan(2.5);
    expect(audio.resume).not.toHaveBeenCalled();
  });

  it('wakes a context that a browser started suspended', () => {
    const audio = fakeAudio('suspended');
    browserBeeper(audio.win).beep();
    expect(audio.resume).toHaveBeenCalledOnce();
  });

  it('stays silent in a browser without Web Audio', () => {
    expect(() => browserBeeper({} as Window).beep()).not.toThrow();
  });
});
