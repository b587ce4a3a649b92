type Handler<E> =
  ((event: E) => void) | [handler: (event: E) => void, options: AddEventListenerOptions | boolean];

/** Event handlers by event type, each alone or with its listener options. */
export type Handlers = { [K in keyof HTMLElementEventMap]?: Handler<HTMLElementEventMap[K]> };

/** Adds every handler to `target`; the returned call removes them all again (with the same capture). */
export function listen(target: HTMLElement, handlers: Handlers): () => void {
  const added: [string, EventListener, AddEventListenerOptions | boolean | undefined][] = [];
  for (const [type, entry] of Object.entries(handlers)) {
    if (!entry) continue;
    const [handler, options] = Array.isArray(entry) ? entry : [entry, undefined];
    target.addEventListener(type, handler as EventListener, options);
    added.push([type, handler as EventListener, options]);
  }
  return () => {
    for (const [type, handler, options] of added) target.removeEventListener(type, handler, options);
  };
}
