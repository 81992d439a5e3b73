// Renders every picture of the app from its SVG source. A source is named after the file it
// makes plus ".svg" (art/icons/back.png.svg -> icons/back.png); the extension picks the encoder.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { Resvg } from '@resvg/resvg-js';
import gifenc from 'gifenc';
import jpeg from 'jpeg-js';
import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/support/chromium';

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

// The large pictures of the first screens also get a WebP twin (about half the bytes), which
// browsers that read it take instead; the PNG or JPEG stays under its own name for the rest.
// No WebP encoder runs on Node here, so the system's Chromium encodes from the rendered bitmap.
const WEBP_QUALITY: Record<string, number> = {
  // Lossless: its flat strokes on transparency come out smaller so than lossy.
  'img/logo-start.png': 1,
  'img/bg-start.jpg': 0.75,
  'img/tutorial/Foto1.jpg': 0.75,
  'img/tutorial/Foto2.jpg': 0.75,
  'img/tutorial/movil-categorias-ok.png': 0.85,
};

const webpTwin = (path: string) => path.replace(/\.(png|jpg)$/, '.webp');

async function encodeWebp(pictures: [string, Bitmap, number][]): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  try {
    const page = await browser.newPage();
    for (const [target, { width, height, rgba }, quality] of pictures) {
      const base64 = await page.evaluate(
        async ({ data, width, height, quality }) => {
          const pixels = Uint8ClampedArray.from(atob(data), (c) => c.charCodeAt(0));
          const canvas = new OffscreenCanvas(width, height);
          canvas.getContext('2d')?.putImageData(new ImageData(pixels, width, height), 0, 0);
          const blob = await canvas.convertToBlob({ type: 'image/webp', quality });
          if (blob.type !== 'image/webp') throw new Error('this Chromium cannot encode WebP');
          const bytes = new Uint8Array(await blob.arrayBuffer());
          let text = '';
          for (const byte of bytes) text += String.fromCharCode(byte);
          return btoa(text);
        },
        { data: Buffer.from(rgba).toString('base64'), width, height, quality },
      );
      const twin = webpTwin(target);
      writeFileSync(twin, Buffer.from(base64, 'base64'));
      console.log(relative(rootDir, twin));
    }
  } finally {
    await browser.close();
  }
}

let count = 0;
const twins: [string, Bitmap, number][] = [];
for (const folder of ['icons', 'img']) {
  for (const source of sources(join(artDir, folder))) {
    const svg = readFileSync(source, 'utf8');
    if (/<text[\s>]/.test(svg)) throw new Error(`${source}: draw letters as paths, not <text>`);
    const target = join(rootDir, relative(artDir, source).replace(/\.svg$/, ''));
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, encode(target, svg));
    count++;
    console.log(relative(rootDir, target));
    const quality = WEBP_QUALITY[relative(rootDir, target)];
    if (quality !== undefined) {
      // The twin of a JPEG is as opaque as the JPEG itself.
      const bitmap = target.endsWith('.jpg') ? onWhite(rasterize(svg)) : rasterize(svg);
      twins.push([target, bitmap, quality]);
    }
  }
}
await encodeWebp(twins);
console.log(`${count} pictures rendered, ${twins.length} with a WebP twin`);
