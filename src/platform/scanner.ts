import { type Beeper, browserBeeper } from './beep';

/**
 * What one scan asks for. Every implementation also keeps to the venue's fixed choices: the
 * back camera, QR codes only, no camera switch or torch, no history, no animation, portrait,
 * and the read text not displayed afterwards.
 */
export interface ScanSettings {
  /** Shown over the camera picture. */
  prompt: string;
  /** A beep once a code is read. */
  beep: boolean;
}

export type ScanOutcome = { cancelled: true } | { cancelled: false; text: string };

/** Reads one QR code with the camera; fails when the camera or the decoder cannot be used. */
export interface QrScanner {
  scan(settings: ScanSettings): Promise<ScanOutcome>;
}

/**
 * The camera in a full-screen view of its own. The view and the decoder are fetched on the
 * first scan: neither is needed before an owner validates a code.
 */
export function browserScanner(beeper: Beeper = browserBeeper()): QrScanner {
  return {
    scan(settings) {
      return import('./qrCamera')
        .then(({ scanWithCamera }) => scanWithCamera(settings.prompt))
        .then((outcome) => {
          if (!outcome.cancelled && settings.beep) beeper.beep();
          return outcome;
        });
    },
  };
}
