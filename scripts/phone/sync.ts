import { phoneApp } from '../../phone.config';
import { writeAndroidSettings } from './android';
import { runCapacitor } from './capacitor';
import { writeIosSettings } from './ios';

/**
 * The CLI's sync (the plugins and the web bundle), then what the CLI leaves to us: the app's
 * own settings from phone.config.ts. Run again, it changes nothing.
 */
export function syncProjects(root: string, { echo = false, timeoutMs = 180_000 } = {}): void {
  runCapacitor(['sync'], { cwd: root, echo, timeoutMs });
  writeAndroidSettings(root, phoneApp);
  writeIosSettings(root, phoneApp);
}
