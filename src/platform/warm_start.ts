/**
 * A warm start over the copy of the home screen that the index page's start-up script may show
 * (`data-copy` on the root element, inert). The app's first frame replaces it in place: until then
 * taps on the copy are ignored.
 */

/** Whether the root element shows a copy now. */
export function takeOverCopy(root: Element): boolean {
  return root.hasAttribute('data-copy');
}

/** The live screen is in place: the root takes taps again. */
export function copyReplaced(root: Element): void {
  root.removeAttribute('inert');
  root.removeAttribute('data-copy');
  root.removeAttribute('aria-busy');
}
