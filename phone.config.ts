import { version } from './package.json';

/**
 * Everything the phone projects (android/, ios/) are made from. `npm run phone:sync` writes it
 * into them and builds the bundle with the same service origin and Facebook app; a test fails
 * when the committed projects no longer match it.
 */
export const phoneApp = {
  appId: 'es.gusteo.app',
  appName: 'Gusteo',
  /** The store version; the build number is derived from it (1.0.11 -> 10011). */
  version,
  /** The service the phone build talks to. Its host is the host of the table links the app opens. */
  serviceOrigin: 'https://gusteo.es',
  /** Table links also open the app as gusteo://go2table?id=… */
  linkScheme: 'gusteo',
  /** From Meta's app dashboard; empty builds offer no Facebook login. Both travel in the app. */
  facebookAppId: '',
  facebookClientToken: '',
  /** What iOS shows when it asks for each permission. */
  permissionTexts: {
    NSCameraUsageDescription:
      'Gusteo usa la cámara para leer el código QR de las reservas de tus comensales.',
    NSPhotoLibraryUsageDescription:
      'Gusteo abre tus fotos para que elijas la imagen de la mesa que organizas.',
    NSPhotoLibraryAddUsageDescription: 'Gusteo solo guarda fotos en tu fototeca si se lo pides.',
    NSLocationWhenInUseUsageDescription:
      'Gusteo usa tu ubicación para mostrarte las mesas que tienes cerca.',
  },
};

export type PhoneApp = typeof phoneApp;

/** The host of the table links: the service's, without its port, which link filters do not name. */
export function linkHost(app: PhoneApp = phoneApp): string {
  return new URL(app.serviceOrigin).hostname;
}

/** Android's versionCode and iOS's build number: major·10000 + minor·100 + patch. */
export function buildNumber(version: string): number {
  const parts = /^(\d+)\.(\d{1,2})\.(\d{1,2})$/.exec(version);
  if (!parts) throw new Error(`the version must read major.minor.patch, got "${version}"`);
  return Number(parts[1]) * 10000 + Number(parts[2]) * 100 + Number(parts[3]);
}
