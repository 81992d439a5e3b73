export type RangeSliderType = 'single' | 'double';

/** A handle's position as a number; the range input reports it as text. */
export function handleValue(position: string | number): number {
  return typeof position === 'number' ? position : Number.parseFloat(position);
}

/** Whether the first handle may take `value`: always in "single", below the upper value in "double". */
export function acceptsLower(type: RangeSliderType, value: number, upper: number): boolean {
  if (!Number.isFinite(value)) return false;
  return type === 'single' || value < upper;
}

/** Whether the second handle may take `value`: only above the lower value. */
export function acceptsUpper(value: number, lower: number): boolean {
  return Number.isFinite(value) && value > lower;
}

/** Index of the picture after `index`, back to the first after the last. */
export function nextIndex(index: number, count: number): number {
  return count === 0 ? 0 : (index + 1) % count;
}

/** Index of the picture before `index`, on to the last before the first. */
export function previousIndex(index: number, count: number): number {
  return count === 0 ? 0 : (index - 1 + count) % count;
}
