import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const MODULE_PX = 8;
const QUIET_MODULES = 4;
const WHITE = 235;
const BLACK = 16;
const NO_COLOUR = 128;

/**
 * A Y4M file that Chromium's fake camera plays in a loop: one 4:2:0 frame showing the QR code
 * of `text`, or a plain white picture without one. Rewriting the file changes what the next
 * camera start shows.
 */
export function writeCameraFile(file: string, text: string | null): void {
  const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  if (text !== null) {
    const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
    const side = (size + 2 * QUIET_MODULES) * MODULE_PX;
    if (side > HEIGHT) throw new Error(`The code "${text}" does not fit the camera picture`);
    const left = (WIDTH - size * MODULE_PX) / 2;
    const top = (HEIGHT - size * MODULE_PX) / 2;
    for (let row = 0; row < size; row++) {
      for (let col = 0; col < size; col++) {
        if (!data[row * size + col]) continue;
        for (let y = 0; y < MODULE_PX; y++) {
          const start = (top + row * MODULE_PX + y) * WIDTH + left + col * MODULE_PX;
          luma.fill(BLACK, start, start + MODULE_PX);
        }
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, NO_COLOUR);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  writeFileSync(file, Buffer.concat([header, luma, chroma]));
}
