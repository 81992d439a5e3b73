// Pictures drawn locally for the demo data: a tablecloth, a plate and cutlery in colours chosen
// from the picture's number, so each venue and table keeps its own look.

const PALETTES = [
  ['#f4a259', '#bc4b51', '#f4e285'],
  ['#5b8e7d', '#8cb369', '#f4e285'],
  ['#264653', '#2a9d8f', '#e9c46a'],
  ['#6d597a', '#b56576', '#eaac8b'],
  ['#e76f51', '#f4a261', '#fefae0'],
  ['#3d405b', '#81b29a', '#f2cc8f'],
  ['#9c6644', '#7f5539', '#ede0d4'],
  ['#355070', '#e56b6f', '#eaac8b'],
];

/**
 * The same kind and number give the same drawing. Palette, check size and plate position repeat
 * every 8, 3 and 5 numbers, so the combination returns after 120. The number must be a whole one
 * from zero up, since it indexes the palettes: 7 takes the last palette, checks of 50 and a plate
 * centred at 300.
 */
export function drawPicture(kind: 'venue' | 'table', n: number): string {
  const [back, cloth, light] = PALETTES[n % PALETTES.length];
  const checks: string[] = [];
  const size = 40 + (n % 3) * 10;
  for (let y = 0; y < 400; y += size) {
    // Odd rows start one square in and columns advance by two, which makes the chequered pattern.
    for (let x = (y / size) % 2 === 0 ? 0 : size; x < 640; x += size * 2) {
      checks.push(`<rect x="${x}" y="${y}" width="${size}" height="${size}"/>`);
    }
  }
  // The centre runs from 220 to 380, which keeps the cutlery on both sides inside the 640 width.
  const plateX = 220 + (n % 5) * 40;
  const detail =
    kind === 'venue'
      ? `<rect x="40" y="40" width="120" height="80" rx="8" fill="${light}" opacity="0.85"/>
         <path d="M60 120 L100 60 L140 120 Z" fill="${cloth}"/>`
      : `<circle cx="${plateX + 150}" cy="110" r="38" fill="${light}" opacity="0.9"/>
         <rect x="${plateX + 138}" y="150" width="24" height="90" rx="6" fill="${light}" opacity="0.8"/>`;
  // Later shapes cover earlier ones, so the background comes first and the detail last.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 400" width="640" height="400">
  <rect width="640" height="400" fill="${back}"/>
  <g fill="${cloth}" opacity="0.35">${checks.join('')}</g>
  <circle cx="${plateX}" cy="220" r="120" fill="#ffffff"/>
  <circle cx="${plateX}" cy="220" r="88" fill="${light}"/>
  <circle cx="${plateX - 20}" cy="200" r="26" fill="${cloth}"/>
  <circle cx="${plateX + 30}" cy="240" r="20" fill="${back}"/>
  <rect x="${plateX - 175}" y="120" width="14" height="200" rx="7" fill="#e0e0e0"/>
  <rect x="${plateX + 160}" y="120" width="14" height="200" rx="7" fill="#e0e0e0"/>
  ${detail}
</svg>`;
}
