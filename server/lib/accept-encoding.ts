export type Encoding = 'br' | 'gzip';

/**
 * The compression a request's Accept-Encoding allows that we prefer: brotli, then gzip, or
 * none. A weight that does not read as a number refuses its coding rather than guessing.
 */
export function preferredEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';');
    let weight = 1;
    for (const param of params) {
      const [key, value] = param.split('=').map((s) => s.trim());
      if (key.toLowerCase() !== 'q') continue;
      const q = Number(value);
      weight = value !== '' && Number.isFinite(q) ? q : 0;
    }
    const coding = name.trim().toLowerCase();
    if (coding) weights.set(coding, weight);
  }
  const weightOf = (coding: string) => weights.get(coding) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gzip = weightOf('gzip');
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return null;
}
