// The inspections a push message opened. Kept apart from the pages so the route table can read it without
// loading them.
const openedByMessage = new WeakSet<object>();

/** Marks the route argument of a page that a push message opens. */
export function markOpenedByMessage(arg: object): void {
  openedByMessage.add(arg);
}

/** A page that a push message opened is a full-screen dialog; opened from a screen, an ordinary page. */
export function messagePagePresentation(arg: unknown): 'fullScreenModal' | 'card' {
  return typeof arg === 'object' && arg !== null && openedByMessage.has(arg) ? 'fullScreenModal' : 'card';
}
