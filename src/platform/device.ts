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

/** Whether the phone system, as the bridge names it in any case, is iOS. */
export function isIosDevice(system: Pick<DeviceDetails, 'platform'> | null | undefined): boolean {
  return system?.platform.toLowerCase() === 'ios';
}

/** The phone's device plugin, read once at start: the system's name and version never change. */
export async function phoneDevice(plugin: Pick<DevicePlugin, 'getInfo'>): Promise<DeviceInfo> {
  const { platform, osVersion } = await plugin.getInfo();
  const details = { platform, version: osVersion };
  return { details: () => details };
}
