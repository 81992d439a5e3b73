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
          { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 },
        );
      });
    },
  };
}
