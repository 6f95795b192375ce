/** A name for this page's part in the origin's turns, unique among the pages alive at once. */
export function pageId(): string {
  return typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}
