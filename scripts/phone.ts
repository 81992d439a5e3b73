// The phone app: `create` makes android/ and ios/ where they are missing, `sync` builds the bundle for the phone and brings android/ and ios/ up to date,
// `art` draws their icons and splash screens, `android` and `ios` run the app (or, with `open`,
// open the project in Android Studio or Xcode).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { phoneApp } from '../phone.config';
import { drawPhoneArt } from './phone/art';
import { runCapacitor } from './phone/capacitor';
import { syncProjects } from './phone/sync';

const root = join(import.meta.dirname, '..');

function buildBundle(): void {
  const build = spawnSync('npx', ['vite', 'build'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      // Inside the shell the page's origin is the shell's own, so the service's is named.
      VITE_SERVICE_ORIGIN: phoneApp.serviceOrigin,
      VITE_FACEBOOK_APP_ID: phoneApp.facebookAppId,
      VITE_FACEBOOK_CLIENT_TOKEN: phoneApp.facebookClientToken,
      VITE_FACEBOOK_STAND_IN: '',
    },
  });
  if (build.status !== 0) throw new Error('the bundle did not build');
}

const [command, option] = process.argv.slice(2);
if (command === 'create') {
  buildBundle();
  if (!existsSync(join(root, 'android')))
    runCapacitor(['add', 'android'], { cwd: root, echo: true });
  // The barcode scanner's ML Kit comes only as a CocoaPods pod.
  if (!existsSync(join(root, 'ios'))) {
    runCapacitor(['add', 'ios', '--packagemanager', 'CocoaPods'], { cwd: root, echo: true });
  }
  drawPhoneArt(root);
  syncProjects(root, { echo: true });
} else if (command === 'sync') {
  buildBundle();
  syncProjects(root, { echo: true });
} else if (command === 'art') {
  for (const path of drawPhoneArt(root)) console.log(path);
} else if (command === 'android' || command === 'ios') {
  runCapacitor([option === 'open' ? 'open' : 'run', command], {
    cwd: root,
    echo: true,
    timeoutMs: 0,
  });
} else {
  console.error('npm run phone:sync | phone:art | phone:android [-- open] | phone:ios [-- open]');
  process.exitCode = 1;
}
