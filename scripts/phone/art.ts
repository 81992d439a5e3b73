// The phone projects' icons and splash screens, drawn from our art at the sizes the Capacitor
// CLI's own pictures have. (`@capacitor/assets` would do this, but its pinned image library
// fetches a prebuilt binary from outside the npm registry at install, which fails here.)
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

/** Which drawing each of the CLI's pictures gets, by where it sits. */
const ART: [RegExp, string][] = [
  [/\/mipmap-[^/]+\/ic_launcher\.png$/, 'art/icons/app/icon-512.png.svg'],
  [/\/mipmap-[^/]+\/ic_launcher_round\.png$/, 'art/phone/icon-round.svg'],
  [/\/mipmap-[^/]+\/ic_launcher_foreground\.png$/, 'art/phone/icon-foreground.svg'],
  [/\/drawable[^/]*\/splash\.png$/, 'art/phone/splash.svg'],
  // iOS rounds the corners itself and shows no transparency: the full-bleed drawing.
  [/\/AppIcon\.appiconset\/[^/]+\.png$/, 'art/icons/app/maskable-512.png.svg'],
  [/\/Splash\.imageset\/[^/]+\.png$/, 'art/phone/splash.svg'],
];

/** The adaptive icon's background: the brand gradient behind the foreground plate. */
const ADAPTIVE_BACKGROUND = `<?xml version="1.0" encoding="utf-8"?>
<!-- Drawn by npm run phone:art: the brand gradient behind the adaptive icon's plate. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:aapt="http://schemas.android.com/aapt"
    android:width="108dp"
    android:height="108dp"
    android:viewportWidth="108"
    android:viewportHeight="108">
    <path android:pathData="M0,0h108v108h-108z">
        <aapt:attr name="android:fillColor">
            <gradient
                android:type="linear"
                android:startX="0"
                android:startY="108"
                android:endX="108"
                android:endY="0">
                <item android:offset="0" android:color="#FFF29361" />
                <item android:offset="1" android:color="#FFFF6385" />
            </gradient>
        </aapt:attr>
    </path>
</vector>
`;

export interface PictureSize {
  width: number;
  height: number;
}

/** A PNG's size, from its header. */
export function pngSize(bytes: Uint8Array): PictureSize {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.byteLength < 24 || view.getUint32(12) !== 0x49484452) throw new Error('not a PNG');
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? files(path) : [path];
  });
}

/** The projects' pictures that are drawn from our art, with the drawing of each, sorted. */
export function phonePictures(root: string): { path: string; art: string }[] {
  return [ANDROID_RES, IOS_ASSETS]
    .flatMap((dir) => files(join(root, dir)))
    .flatMap((path) => {
      const art = ART.find(([where]) => where.test(path))?.[1];
      return art ? [{ path: path.slice(root.length + 1), art }] : [];
    })
    .sort((a, b) => a.path.localeCompare(b.path));
}

/** The drawing at the given size; a drawing of another shape is cut to it around the middle. */
export function drawPicture(svg: string, { width, height }: PictureSize): Uint8Array {
  const sized = svg.replace(
    /^<svg([^>]*?) width="[^"]*" height="[^"]*"/,
    `<svg$1 width="${width}" height="${height}"`,
  );
  const image = new Resvg(sized, { font: { loadSystemFonts: false } }).render();
  return image.asPng();
}

/** Draws every icon and splash screen of both projects anew, each at the size it has. */
export function drawPhoneArt(root: string): string[] {
  const drawn: string[] = [];
  for (const { path, art } of phonePictures(root)) {
    const target = join(root, path);
    const size = pngSize(readFileSync(target));
    writeFileSync(target, drawPicture(readFileSync(join(root, art), 'utf8'), size));
    drawn.push(path);
  }
  writeFileSync(
    join(root, ANDROID_RES, 'drawable/ic_launcher_background.xml'),
    ADAPTIVE_BACKGROUND,
  );
  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    const path = join(root, ANDROID_RES, 'mipmap-anydpi-v26', name);
    const text = readFileSync(path, 'utf8');
    writeFileSync(
      path,
      text.replace('@color/ic_launcher_background', '@drawable/ic_launcher_background'),
    );
  }
  return drawn;
}
