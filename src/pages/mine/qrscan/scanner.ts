/** One code read by the scanner: its text (null when the code carried none) and its format. */
export interface Scan {
  text: string | null;
  format: string;
}

/** What the scan page needs of a camera scanner. */
export interface ScannerController {
  /** Listens to the stream of scans; returns the unsubscribe function. */
  onScan(listener: (scan: Scan) => void): () => void;
  /** Stops reading frames (the picture stays); resolves once paused. */
  pauseCamera(): Promise<void>;
  /** Switches between the back and the front camera. */
  flipCamera(): Promise<void>;
  dispose(): void;
}

export type CameraProblem = 'denied' | 'unavailable';

/** Decoding frames in a worker; one frame in flight at a time. */
class Decoder {
  private worker: Worker | undefined;
  private seq = 0;
  private waiting = new Map<number, (text: string | null) => void>();

  private get instance(): Worker {
    if (!this.worker) {
      this.worker = new Worker(new URL('./qr_worker.ts', import.meta.url), { type: 'module' });
      this.worker.onmessage = (e: MessageEvent<{ id: number; text: string | null }>) => {
        this.waiting.get(e.data.id)?.(e.data.text);
        this.waiting.delete(e.data.id);
      };
    }
    return this.worker;
  }

  decode(image: ImageData): Promise<string | null> {
    const id = ++this.seq;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      const buffer = image.data.buffer as ArrayBuffer;
      this.instance.postMessage({ id, width: image.width, height: image.height, data: buffer }, [buffer]);
    });
  }

  dispose(): void {
    this.worker?.terminate();
    this.worker = undefined;
    for (const resolve of this.waiting.values()) resolve(null);
    this.waiting.clear();
  }
}

const MAX_SIDE = 720;

function frameOf(source: CanvasImageSource, width: number, height: number): ImageData | undefined {
  if (width === 0 || height === 0) return undefined;
  const k = Math.min(1, MAX_SIDE / Math.max(width, height));
  const w = Math.round(width * k);
  const h = Math.round(height * k);
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) return undefined;
  g.drawImage(source, 0, 0, w, h);
  return g.getImageData(0, 0, w, h);
}

/** Reads a QR code from a picture file (the way in where there is no camera). */
export async function scanPicture(file: Blob): Promise<Scan | undefined> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return undefined;
  }
  const frame = frameOf(bitmap, bitmap.width, bitmap.height);
  bitmap.close();
  if (!frame) return undefined;
  const decoder = new Decoder();
  try {
    const text = await decoder.decode(frame);
    return text === null ? undefined : { text, format: 'qrcode' };
  } finally {
    decoder.dispose();
  }
}

/** The camera behind a `<video>`: frames are read about eight times a second while not paused. */
export class CameraScanner implements ScannerController {
  private stream: MediaStream | undefined;
  private facing: 'environment' | 'user' = 'environment';
  private listeners = new Set<(scan: Scan) => void>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private busy = false;
  private paused = false;
  private disposed = false;
  private readonly decoder = new Decoder();

  constructor(private readonly video: HTMLVideoElement) {}

  /** Opens the camera; what went wrong when it can't. */
  async start(): Promise<CameraProblem | undefined> {
    if (!navigator.mediaDevices?.getUserMedia) return 'unavailable';
    try {
      await this.open();
      return undefined;
    } catch (e) {
      const name = e instanceof DOMException ? e.name : '';
      return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable';
    }
  }

  private async open(): Promise<void> {
    this.stopStream();
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: this.facing },
      audio: false,
    });
    if (this.disposed) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this.stream = stream;
    this.video.srcObject = stream;
    this.video.muted = true;
    this.video.playsInline = true;
    await this.video.play().catch(() => undefined);
    this.paused = false;
    this.timer ??= setInterval(() => void this.tick(), 125);
  }

  private async tick(): Promise<void> {
    if (this.busy || this.paused || this.disposed) return;
    const frame = frameOf(this.video, this.video.videoWidth, this.video.videoHeight);
    if (!frame) return;
    this.busy = true;
    try {
      const text = await this.decoder.decode(frame);
      if (text !== null && !this.paused && !this.disposed) {
        for (const l of [...this.listeners]) l({ text, format: 'qrcode' });
      }
    } finally {
      this.busy = false;
    }
  }

  onScan(listener: (scan: Scan) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async pauseCamera(): Promise<void> {
    this.paused = true;
    this.video.pause();
  }

  async flipCamera(): Promise<void> {
    this.facing = this.facing === 'environment' ? 'user' : 'environment';
    try {
      await this.open();
    } catch {
      // the other camera is missing: keep the one there is
      this.facing = this.facing === 'environment' ? 'user' : 'environment';
      await this.open().catch(() => undefined);
    }
  }

  private stopStream(): void {
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = undefined;
  }

  dispose(): void {
    this.disposed = true;
    clearInterval(this.timer);
    this.listeners.clear();
    this.stopStream();
    this.video.srcObject = null;
    this.decoder.dispose();
  }
}
