/**
 * The app's own picture for a table whose picture cannot be shown: none given, or one that
 * does not load (offline and never kept on the device). Drawn under the table's own, so the
 * browser never shows its broken-picture sign.
 */
export const PICTURE_PLACEHOLDER = 'img/table-placeholder.png';

// Keeps a service-given address inside the one CSS string it is written into.
const CSS_URL_UNSAFE = /["'()\\\s]/g;

export function cssUrl(address: string): string {
  const escaped = address.replace(
    CSS_URL_UNSAFE,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
  );
  return `url("${escaped}")`;
}

/** A picture as a background, over the placeholder. */
export function pictureBackground(address: string | null | undefined): string {
  const placeholder = cssUrl(PICTURE_PLACEHOLDER);
  return address ? `${cssUrl(address)}, ${placeholder}` : placeholder;
}
