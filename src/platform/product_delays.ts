/**
 * The product's own waits, in milliseconds, with the values the learner lives with: how long a
 * snackbar stays, how long a list stands at its end before the next page is asked for, and the
 * request helpers' time-outs. They are read when a wait starts, so a unit test that drives such a
 * wait against a real server shortens it (`setProductDelays`) instead of waiting the real time.
 */
export interface ProductDelays {
  /** How long a snackbar stays open. */
  snackbar: number;
  /** How long a paged list stands at its end before it asks for the next page. */
  nextPage: number;
  /** `HttpManager`: until the reply's headers arrive, then for its body. */
  plainConnect: number;
  plainReceive: number;
  /** `HttpManagers`: until the reply's headers arrive, then for its body. */
  tokenConnect: number;
  tokenReceive: number;
  /** `requestGet` / `requestPost`: the whole exchange. */
  awaitable: number;
}

const PRODUCT: ProductDelays = {
  snackbar: 3000,
  nextPage: 3000,
  plainConnect: 5000,
  plainReceive: 3000,
  tokenConnect: 15000,
  tokenReceive: 13000,
  awaitable: 20000,
};

let current: ProductDelays = { ...PRODUCT };

/** The delays in force. */
export function productDelays(): Readonly<ProductDelays> {
  return current;
}

/** Replaces some delays (tests only); returns the call that puts the previous ones back. */
export function setProductDelays(next: Partial<ProductDelays>): () => void {
  const previous = current;
  current = { ...current, ...next };
  return () => {
    current = previous;
  };
}
