// Device information from the phone bridge. A plain browser has none, which is what
// puts the application into browser mode.

export interface DeviceDetails {
  /** The phone system's name, e.g. "iOS" or "Android". */
  platform: string;
  version: string;
}

export interface DeviceInfo {
  details(): DeviceDetails | null;
}

export const browserDevice: DeviceInfo = {
  details: () => null,
};

export function isIosDevice(details: DeviceDetails | null): boolean {
  return details !== null && details.platform.toLowerCase() === 'ios';
}
