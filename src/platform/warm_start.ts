/**
 * A warm start over the copy of the home screen that the index page's start-up script may show
 * (`data-copy` on the root element, inert). The app's first frame replaces it in place: until then
 * taps on the copy are ignored.
 */
let overCopy = false;

/** Notes whether the root element shows a copy now; true when it does. */
export function takeOverCopy(root: Element): boolean {
  overCopy = root.hasAttribute('data-copy');
  return overCopy;
}

/** Whether the app's first frame is about to replace a copy. */
export function drawingOverCopy(): boolean {
  return overCopy;
}

/** The live screen is in place: the root takes taps again. */
export function copyReplaced(root: Element): void {
  overCopy = false;
  root.removeAttribute('inert');
  root.removeAttribute('data-copy');
  root.removeAttribute('aria-busy');
}
