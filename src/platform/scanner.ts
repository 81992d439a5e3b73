import type { BarcodeFormat, BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import { type Beeper, browserBeeper } from './beep';
import type { ScanOutcome } from './qrCamera';

export type { ScanOutcome };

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

/** The part of `@capacitor-mlkit/barcode-scanning` the phone's scanner uses. */
export type MlKitScanner = Pick<
  BarcodeScannerPlugin,
  'scan' | 'isGoogleBarcodeScannerModuleAvailable' | 'installGoogleBarcodeScannerModule'
>;

const QR_CODE = 'QR_CODE' as BarcodeFormat.QrCode;

/**
 * ML Kit's own full-screen scanner, which shows its own prompt. On Android it is a module of
 * Google Play services fetched on first need: until it has arrived the scan fails, and the
 * module is asked for meanwhile.
 */
export function phoneScanner(
  plugin: MlKitScanner,
  system: string,
  beeper: Beeper = browserBeeper(),
): QrScanner {
  return {
    async scan(settings) {
      if (system === 'android') {
        const { available } = await plugin.isGoogleBarcodeScannerModuleAvailable();
        if (!available) {
          plugin.installGoogleBarcodeScannerModule().catch(() => {});
          throw new Error('The scanner is being installed');
        }
      }
      let codes: string[];
      try {
        const { barcodes } = await plugin.scan({ formats: [QR_CODE] });
        codes = barcodes.flatMap((barcode) => (barcode.rawValue ? [barcode.rawValue] : []));
      } catch (error) {
        if (error instanceof Error && /cancel/i.test(error.message)) return { cancelled: true };
        throw error;
      }
      if (codes.length === 0) return { cancelled: true };
      if (settings.beep) beeper.beep();
      return { cancelled: false, text: codes[0] };
    },
  };
}
