import type { GeolocationPlugin } from '@capacitor/geolocation';

export interface Position {
  latitude: number;
  longitude: number;
}

/** The current position, once. */
export interface PositionService {
  /** Whether the device offers a position service at all. */
  isAvailable(): boolean;
  current(): Promise<Position>;
}

/** Nearby tables need no more than a coarse position, up to a minute old. */
const ASKED = { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 };

export function browserPosition(nav: Navigator = navigator): PositionService {
  return {
    isAvailable: () => Boolean(nav.geolocation),
    current() {
      return new Promise((resolve, reject) => {
        if (!nav.geolocation) {
          reject(new Error('No position service'));
          return;
        }
        nav.geolocation.getCurrentPosition(
          ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
          (error) => reject(new Error(error.message)),
          ASKED,
        );
      });
    },
  };
}

/** `@capacitor/geolocation`, which asks for the permission itself when it has not been given. */
export function phonePosition(
  geolocation: Pick<GeolocationPlugin, 'getCurrentPosition'>,
): PositionService {
  return {
    isAvailable: () => true,
    async current() {
      const { coords } = await geolocation.getCurrentPosition(ASKED);
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
  };
}
