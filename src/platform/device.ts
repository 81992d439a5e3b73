import type { DevicePlugin } from '@capacitor/device';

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

/** The phone's device plugin, read once at start: the system's name and version never change. */
export async function phoneDevice(plugin: Pick<DevicePlugin, 'getInfo'>): Promise<DeviceInfo> {
  const { platform, osVersion } = await plugin.getInfo();
  const details = { platform, version: osVersion };
  return { details: () => details };
}
