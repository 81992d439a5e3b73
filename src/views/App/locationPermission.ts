import type { ConfirmDialog } from '../../platform/dialog';
import type { LocationPermission, LocationStatus } from '../../platform/location';

const NEEDS_PERMISSION: ReadonlySet<LocationStatus> = new Set([
  'denied',
  'not_determined',
  'denied_always',
]);

const noop = () => {};

/**
 * The statuses that keep nearby tables away open a dialog that leads to the system settings;
 * any other status, or one that cannot be read, changes nothing.
 */
export function checkLocationAuthorization(platform: {
  location: LocationPermission;
  dialog: ConfirmDialog;
}): void {
  platform.location
    .status()
    .then((status) => {
      if (!NEEDS_PERMISSION.has(status)) return;
      return platform.dialog
        .confirm({
          title: 'Geolocalización no activada',
          message:
            'Debes autorizar el uso de la geolocalización a la aplicación para ver mesas cercanas',
          buttons: ['Autorizar', 'Cancelar'],
        })
        .then((button) => {
          if (button === 1) return platform.location.openSettings().catch(noop);
        });
    })
    .catch(noop);
}
