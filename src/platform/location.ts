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
