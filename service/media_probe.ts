/** Readers of the demo media's own headers, so tests can tell a file plays without ffprobe. */

/** Seconds of an MP4/M4A file, from the movie header box (moov/mvhd); null when there is none. */
export function mp4Seconds(buf: Uint8Array): number | null {
  const view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  const find = (type: string, from: number, to: number): [number, number] | null => {
    let at = from;
    while (at + 8 <= to) {
      let size = view.getUint32(at);
      const name = String.fromCharCode(buf[at + 4], buf[at + 5], buf[at + 6], buf[at + 7]);
      let header = 8;
      if (size === 1) {
        size = Number(view.getBigUint64(at + 8));
        header = 16;
      } else if (size === 0) size = to - at;
      if (size < header || at + size > to) return null;
      if (name === type) return [at + header, at + size];
      at += size;
    }
    return null;
  };
  const moov = find('moov', 0, buf.length);
  if (!moov) return null;
  const mvhd = find('mvhd', moov[0], moov[1]);
  if (!mvhd) return null;
  const at = mvhd[0];
  const version = buf[at];
  const timescale = version === 1 ? view.getUint32(at + 20) : view.getUint32(at + 12);
  const duration = version === 1 ? Number(view.getBigUint64(at + 24)) : view.getUint32(at + 16);
  return timescale > 0 ? duration / timescale : null;
}

const MP3_BITRATES = {
  v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const MP3_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

/** Seconds of an MPEG layer III file, by walking its frames; null when no frame is found. */
export function mp3Seconds(buf: Uint8Array): number | null {
  let at = 0;
  if (buf[0] === 0x49 && buf[1] === 0x44 && buf[2] === 0x33) {
    // ID3v2 tag: a 10-byte header, then a size in four 7-bit bytes.
    at = 10 + ((buf[6] << 21) | (buf[7] << 14) | (buf[8] << 7) | buf[9]);
  }
  let seconds = 0;
  let frames = 0;
  while (at + 4 <= buf.length) {
    const b1 = buf[at + 1];
    const b2 = buf[at + 2];
    const version = (b1 >> 3) & 3;
    const layer = (b1 >> 1) & 3;
    const rates = MP3_RATES[version];
    const bitrate = (version === 3 ? MP3_BITRATES.v1 : MP3_BITRATES.v2)[b2 >> 4];
    const rate = rates?.[(b2 >> 2) & 3];
    if (buf[at] !== 0xff || (b1 & 0xe0) !== 0xe0 || layer !== 1 || !rate || !bitrate) {
      if (frames > 0) break;
      at++;
      continue;
    }
    const samples = version === 3 ? 1152 : 576;
    const length = Math.floor(((samples / 8) * bitrate * 1000) / rate) + ((b2 >> 1) & 1);
    seconds += samples / rate;
    frames++;
    at += length;
  }
  return frames > 0 ? seconds : null;
}

/** Seconds of an audio or video file of the demo media, by its extension. */
export function mediaSeconds(file: string, buf: Uint8Array): number | null {
  if (/\.(mp4|m4a|m4v|mov)$/i.test(file)) return mp4Seconds(buf);
  if (/\.mp3$/i.test(file)) return mp3Seconds(buf);
  return null;
}

/** Pages of a PDF file (throws when it cannot be read). */
export async function pdfPages(buf: Uint8Array): Promise<number> {
  const { PDFDocument } = await import('pdf-lib');
  const doc = await PDFDocument.load(buf, { updateMetadata: false });
  return doc.getPageCount();
}
