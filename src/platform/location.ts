import type { GeolocationPlugin } from '@capacitor/geolocation';

/** Permission states as the phone's location-permission service names them. */
export type LocationStatus =
  | 'not_requested'
  | 'granted'
  | 'authorized_when_in_use'
  | 'denied'
  | 'not_determined'
  | 'denied_always'
  | 'unknown';

export interface LocationPermission {
  status(): Promise<LocationStatus>;
  /** Opens the application's page in the system settings; rejects where that is impossible. */
  openSettings(): Promise<void>;
}

const fromBrowser: Record<string, LocationStatus> = {
  granted: 'granted',
  prompt: 'not_requested',
  denied: 'denied',
};

export function browserLocationPermission(nav: Navigator = navigator): LocationPermission {
  return {
    async status() {
      if (!nav.permissions) return 'unknown';
      const answer = await nav.permissions.query({ name: 'geolocation' });
      return fromBrowser[answer.state] ?? 'unknown';
    },
    async openSettings() {
      throw new Error('A page cannot open the system settings');
    },
  };
}

const fromPhone: Record<string, LocationStatus> = {
  granted: 'granted',
  prompt: 'not_requested',
  // Android asks with a reason only once the user has refused before.
  'prompt-with-rationale': 'denied',
  denied: 'denied',
};

/**
 * `@capacitor/geolocation`'s permission; `openAppSettings` opens the application's page in the
 * system settings (`capacitor-native-settings`).
 */
export function phoneLocationPermission(
  geolocation: Pick<GeolocationPlugin, 'checkPermissions'>,
  openAppSettings: () => Promise<unknown>,
): LocationPermission {
  return {
    async status() {
      try {
        const { location } = await geolocation.checkPermissions();
        return fromPhone[location] ?? 'unknown';
      } catch {
        // The plugin refuses while the phone's location service is off altogether.
        return 'unknown';
      }
    },
    async openSettings() {
      await openAppSettings();
    },
  };
}
