import { remove } from '../../models/list';
import type { Catalogue, Id } from '../../models/records';

/** The catalogue's ids in ascending order, as numbers, so 10 comes after 9. */
export function thematicIds(catalogue: Catalogue | null | undefined): Id[] {
  return Object.keys(catalogue ?? {})
    .map(Number)
    .sort((a, b) => a - b);
}

/** Appends an id that is not chosen, removes one that is; the list keeps the order chosen. */
export function toggleThematic(chosen: Id[], id: Id): void {
  if (chosen.includes(id)) remove(chosen, id);
  else chosen.push(id);
}
