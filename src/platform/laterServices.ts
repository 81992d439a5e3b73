import { browserPhotoLibrary } from './photoLibrary';
import { browserScanner } from './scanner';
import { browserShareSheet } from './share';

/** The browser's services that only later screens use: the share sheet, the album, the scanner. */
export function laterServices() {
  return { share: browserShareSheet(), photos: browserPhotoLibrary, scanner: browserScanner() };
}
