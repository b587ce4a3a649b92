import type { ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

// antd-mobile draws its imperative views (toast, dialog) through these two functions. The build
// puts this module in place of the package it normally takes them from, whose copy ships a
// regenerator runtime for one async function; this one is plain modern code on React 18 roots.

const roots = new WeakMap<Element | DocumentFragment, Root>();

/** Draws the node into the container, reusing the container's root after the first call. */
export function render(node: ReactElement, container: Element | DocumentFragment): void {
  let root = roots.get(container);
  if (!root) {
    root = createRoot(container);
    roots.set(container, root);
  }
  root.render(node);
}

/** Unmounts what `render` drew in the container, a microtask later (as the package does). */
export function unmount(container: Element | DocumentFragment): Promise<void> {
  return Promise.resolve().then(() => {
    roots.get(container)?.unmount();
    roots.delete(container);
  });
}

/** Kept for the same exports as the package's module; only its tests use it. */
export function _r(node: ReactElement, container: Element | DocumentFragment): void {
  render(node, container);
}
