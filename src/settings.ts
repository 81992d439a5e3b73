// Installation settings, fixed at build time from VITE_* environment variables.
// Nothing secret belongs here: everything in this module ends up in the bundle.

const env: Record<string, string | undefined> = import.meta.env ?? {};

function text(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function pageOrigin(): string {
  if (typeof window === 'undefined' || !window.location) return 'http://localhost:8080';
  const { origin, protocol } = window.location;
  // A page opened from the phone's file system has no usable origin of its own.
  return protocol === 'http:' || protocol === 'https:' ? origin : 'http://localhost:8080';
}

export interface Settings {
  /** Origin of the backend service and of the shared table links. */
  serviceOrigin: string;
  /** Chart service drawing QR pictures; empty draws them on the device. */
  qrImageService: string;
  /** System maps address opened on iOS. */
  iosMapsAddress: string;
  /** Access key of the map service; empty means no map service is configured. */
  mapServiceKey: string;
  supportEmail: string;
  companyName: string;
  dataProtectionEmail: string;
  /** Facebook app id; the phone build logs in with Facebook's SDK when one is set. */
  facebookAppId: string;
  /** Facebook client token, which the phone build's SDK sends with the app id. */
  facebookClientToken: string;
  /** Address of the service's stand-in identity page, used in development and tests. */
  facebookStandIn: string;
  /** The application version shown to users. */
  appVersion: string;
}

export const settings: Settings = {
  serviceOrigin: text('VITE_SERVICE_ORIGIN', pageOrigin()),
  qrImageService: text('VITE_QR_IMAGE_SERVICE', ''),
  iosMapsAddress: text('VITE_IOS_MAPS_ADDRESS', 'maps://'),
  mapServiceKey: text('VITE_MAP_SERVICE_KEY', ''),
  supportEmail: text('VITE_SUPPORT_EMAIL', 'soporte@gusteo.es'),
  companyName: text('VITE_COMPANY_NAME', 'Gusteo Social Dining S.L.'),
  dataProtectionEmail: text('VITE_DATA_PROTECTION_EMAIL', 'privacidad@gusteo.es'),
  facebookAppId: text('VITE_FACEBOOK_APP_ID', ''),
  facebookClientToken: text('VITE_FACEBOOK_CLIENT_TOKEN', ''),
  facebookStandIn: text('VITE_FACEBOOK_STAND_IN', ''),
  appVersion: '1.0.11',
};

/** Base address of the service's API. */
export function apiBase(): string {
  return `${settings.serviceOrigin.replace(/\/+$/, '')}/api/v1/`;
}
