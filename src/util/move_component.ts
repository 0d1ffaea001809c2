/**
 * The list after a drag of the item at `oldIndex` is dropped at `newIndex`, where the drop position is
 * counted in the list before the item is taken out (so `list.length` drops below the last item).
 * Returns a new list; indexes out of range give the list unchanged.
 */
export function moveComponent<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const result = [...list];
  if (oldIndex < 0 || oldIndex >= list.length || newIndex < 0 || newIndex > list.length) return result;
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  const [moved] = result.splice(oldIndex, 1);
  result.splice(target, 0, moved as T);
  return result;
}

/**
 * Where a dragged item lands, as a drop position counted before the removal (what `moveComponent` takes):
 * the dragged item's centre, moved by `dy`, passes a neighbour once it crosses that neighbour's middle.
 * `heights` are the laid-out heights of the items, top first.
 */
export function dropIndex(heights: readonly number[], index: number, dy: number): number {
  // an item not laid out yet counts as 0 high
  const sizes = Array.from({ length: heights.length }, (_, i) => heights[i] ?? 0);
  const middles: number[] = [];
  let top = 0;
  for (const size of sizes) {
    middles.push(top + size / 2);
    top += size;
  }
  const centre = (middles[index] ?? 0) + dy;
  let drop = index;
  if (dy > 0) {
    for (let i = index + 1; i < sizes.length && centre > middles[i]; i++) drop = i;
    return drop === index ? index : drop + 1;
  }
  for (let i = index - 1; i >= 0 && centre < middles[i]; i--) drop = i;
  return drop;
}
