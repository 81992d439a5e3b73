// Renders every picture of the app from its SVG source. A source is named after the file it
// makes plus ".svg" (art/icons/back.png.svg -> icons/back.png); the extension picks the encoder.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import gifenc from 'gifenc';
import jpeg from 'jpeg-js';

// gifenc ships CommonJS only, so its functions come off the default export.
const { applyPalette, GIFEncoder, quantize } = gifenc;

const artDir = dirname(fileURLToPath(import.meta.url));
const rootDir = join(artDir, '..');

// Spinner frames: the group marked id="spin" turns by one step per frame, which loops
// seamlessly because the drawing repeats every step.
const spinFrames = 12;
const spinDelayMs = 80;

interface Bitmap {
  width: number;
  height: number;
  rgba: Uint8Array;
}

// No text elements means no fonts: the result never depends on what the machine has installed.
function render(svg: string) {
  return new Resvg(svg, { font: { loadSystemFonts: false } }).render();
}

function rasterize(svg: string): Bitmap {
  const image = render(svg);
  return { width: image.width, height: image.height, rgba: new Uint8Array(image.pixels) };
}

function onWhite({ width, height, rgba }: Bitmap): Bitmap {
  const out = new Uint8Array(rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3] / 255;
    for (let c = 0; c < 3; c++) out[i + c] = Math.round(rgba[i + c] * a + 255 * (1 - a));
    out[i + 3] = 255;
  }
  return { width, height, rgba: out };
}

function encodeGif(svg: string): Uint8Array {
  const match = /<g id="spin" data-centre="([\d.]+) ([\d.]+)" data-step="(-?[\d.]+)"/.exec(svg);
  if (!match) throw new Error('an animated source needs <g id="spin" data-centre data-step>');
  const [, cx, cy, step] = match;
  const gif = GIFEncoder();
  for (let frame = 0; frame < spinFrames; frame++) {
    const turned = svg.replace(
      match[0],
      `${match[0]} transform="rotate(${frame * Number(step)} ${cx} ${cy})"`,
    );
    const { width, height, rgba } = rasterize(turned);
    const palette = quantize(rgba, 256, { format: 'rgba4444', oneBitAlpha: true });
    const index = applyPalette(rgba, palette, 'rgba4444');
    const transparentIndex = palette.findIndex((colour) => colour[3] === 0);
    gif.writeFrame(index, width, height, {
      palette,
      delay: spinDelayMs,
      repeat: 0,
      transparent: transparentIndex >= 0,
      transparentIndex: Math.max(transparentIndex, 0),
    });
  }
  gif.finish();
  return gif.bytes();
}

function encode(target: string, svg: string): Uint8Array {
  if (target.endsWith('.png')) return render(svg).asPng();
  if (target.endsWith('.jpg')) {
    const { width, height, rgba } = onWhite(rasterize(svg));
    return jpeg.encode({ width, height, data: rgba }, 86).data;
  }
  if (target.endsWith('.gif')) return encodeGif(svg);
  throw new Error(`no encoder for ${target}`);
}

function sources(dir: string): string[] {
  return readdirSync(dir)
    .map((name) => join(dir, name))
    .flatMap((path) => (statSync(path).isDirectory() ? sources(path) : [path]))
    .filter((path) => path.endsWith('.svg'));
}

let count = 0;
for (const folder of ['icons', 'img']) {
  for (const source of sources(join(artDir, folder))) {
    const svg = readFileSync(source, 'utf8');
    if (/<text[\s>]/.test(svg)) throw new Error(`${source}: draw letters as paths, not <text>`);
    const target = join(rootDir, relative(artDir, source).replace(/\.svg$/, ''));
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, encode(target, svg));
    count++;
    console.log(relative(rootDir, target));
  }
}
console.log(`${count} pictures rendered`);
