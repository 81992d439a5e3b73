/*
 * Checks that the browser scanner passes the prompt on, returns the camera's outcome unchanged and
 * beeps only for a read code when asked. The camera module is replaced by a mock, so each case
 * sets the outcome itself.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScanOutcome } from './scanner';

/**
 * `vi.mock` is lifted to the top of the file, so the object its factory returns is created there
 * too.
 */
const camera = vi.hoisted(() => ({ scanWithCamera: vi.fn() }));
vi.mock('./qrCamera', () => camera);

const { browserScanner } = await import('./scanner');

describe('the browser scanner', () => {
  it.each<[string, ScanOutcome, boolean, number]>([
    ['a read code with the beep asked for', { cancelled: false, text: 'A1' }, true, 1],
    ['a read code without it', { cancelled: false, text: 'A1' }, false, 0],
    ['a cancelled scan', { cancelled: true }, true, 0],
  ])('beeps %s as many times as it should', async (_case, outcome, beep, beeps) => {
    // Queued for one call only, so no row inherits another's outcome.
    camera.scanWithCamera.mockResolvedValueOnce(outcome);
    const beeper = { beep: vi.fn() };
    const result = await browserScanner(beeper).scan({ prompt: 'Apunta', beep });
    expect(result).toEqual(outcome);
    expect(camera.scanWithCamera).toHaveBeenLastCalledWith('Apunta');
    expect(beeper.beep).toHaveBeenCalledTimes(beeps);
  });

  it('a failing camera fails the scan without a beep', async () => {
    camera.scanWithCamera.mockRejectedValueOnce(new Error('NotAllowedError'));
    const beeper = { beep: vi.fn() };
    await expect(browserScanner(beeper).scan({ prompt: 'Apunta', beep: true })).rejects.toThrow(
      'NotAllowedError',
    );
    expect(beeper.beep).not.toHaveBeenCalled();
  });
});
