/**
 * A JPEG judged by its bytes, not by the name or type the sender claims: the start-of-image
 * marker, a well-formed first segment, and the end-of-image marker.
 */
export function isJpeg(bytes: Buffer): boolean {
  if (bytes.length < 128) return false;
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return false;
  const marker = bytes[3];
  // APP0..APP15, DQT, SOF0..SOF2, DHT, COM: what encoders put right after the start marker.
  const knownFirst =
    (marker >= 0xe0 && marker <= 0xef) || [0xdb, 0xc0, 0xc1, 0xc2, 0xc4, 0xfe].includes(marker);
  if (!knownFirst) return false;
  // Some cameras pad after the end marker; look for it near the end.
  const tail = bytes.subarray(Math.max(0, bytes.length - 64));
  for (let i = tail.length - 2; i >= 0; i--) {
    if (tail[i] === 0xff && tail[i + 1] === 0xd9) return true;
  }
  return false;
}
