/// <reference lib="webworker" />
import jsQR from 'jsqr';

/** Decodes QR codes off the main thread: one grey-or-colour frame in, its text (or null) out. */
self.onmessage = (e: MessageEvent<{ id: number; width: number; height: number; data: ArrayBuffer }>) => {
  const { id, width, height, data } = e.data;
  let text: string | null = null;
  try {
    const found = jsQR(new Uint8ClampedArray(data), width, height, { inversionAttempts: 'attemptBoth' });
    text = found ? found.data : null;
  } catch {
    text = null;
  }
  (self as unknown as Worker).postMessage({ id, text });
};
