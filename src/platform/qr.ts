import jsQR from 'jsqr';
import QRCode from 'qrcode';

/**
 * Reading and drawing QR codes. The backend is a seam like the store's: jsQR and qrcode here, a
 * packaged build may plug in the device's scanner (`setQrBackend`).
 */
export interface QrImage {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

export interface QrBackend {
  /** The text of the QR code in an RGBA image, or undefined when it holds none. */
  decode(image: QrImage): string | undefined;
  /** A picture of the QR code of a text, as a data address. */
  encode(text: string, size: number): Promise<string>;
}

export class LibraryQrBackend implements QrBackend {
  decode(image: QrImage): string | undefined {
    return jsQR(image.data, image.width, image.height)?.data ?? undefined;
  }

  encode(text: string, size: number): Promise<string> {
    return QRCode.toDataURL(text, { width: size, margin: 1 });
  }
}

let backend: QrBackend = new LibraryQrBackend();

export function setQrBackend(next: QrBackend): void {
  backend = next;
}

export function decodeQr(image: QrImage): string | undefined {
  return backend.decode(image);
}

export function qrDataUrl(text: string, size = 200): Promise<string> {
  return backend.encode(text, size);
}

/** The RGBA image of a text's QR code, `scale` pixels a module with a quiet zone (for tests and previews). */
export function qrImage(text: string, scale = 4): QrImage {
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const count = code.modules.size;
  const quiet = 4;
  const width = (count + quiet * 2) * scale;
  const data = new Uint8ClampedArray(width * width * 4).fill(255);
  for (let y = 0; y < count; y++)
    for (let x = 0; x < count; x++) {
      if (!code.modules.get(y, x)) continue;
      for (let dy = 0; dy < scale; dy++)
        for (let dx = 0; dx < scale; dx++) {
          const i = (((y + quiet) * scale + dy) * width + (x + quiet) * scale + dx) * 4;
          data[i] = data[i + 1] = data[i + 2] = 0;
        }
    }
  return { data, width, height: width };
}
