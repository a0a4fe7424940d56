// Lists the panel shows in sections (the overlay catalogue, the module simulations): one section
// per group, groups in the order they first occur, items in their own order within a group.

export interface Section<T> {
  group: string;
  items: T[];
}

export function groupInOrder<T>(items: Iterable<T>, groupOf: (item: T) => string): Section<T>[] {
  const sections = new Map<string, T[]>();
  for (const item of items) {
    const group = groupOf(item);
    const list = sections.get(group);
    if (list) list.push(item);
    else sections.set(group, [item]);
  }
  return [...sections].map(([group, list]) => ({ group, items: list }));
}
