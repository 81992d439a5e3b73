/** Removes every occurrence of `element` from `list`, in place. */
export function remove<T>(list: T[], element: T): T[] {
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i] === element) list.splice(i, 1);
  }
  return list;
}
