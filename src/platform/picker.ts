/**
 * Choosing files and taking pictures. The backend is a seam like the store's: the browser's file
 * chooser (with the camera where the device offers it) here, a packaged build may plug in the
 * device's own pickers (`setPickerBackend`).
 */
export interface PickOptions {
  /** Accepted types, as a file input's "accept" ("image/*", "image/png,image/jpeg"…). */
  accept?: string;
  multiple?: boolean;
  /** Take a new picture with the front ("user") or back ("environment") camera instead of choosing. */
  capture?: 'user' | 'environment';
}

export interface PickerBackend {
  /** The chosen files; none when the learner closed the chooser. */
  pick(options: PickOptions): Promise<File[]>;
}

/** The browser's file chooser, through a file input made for each pick. */
export class BrowserPickerBackend implements PickerBackend {
  pick(options: PickOptions): Promise<File[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.hidden = true;
      if (options.accept) input.accept = options.accept;
      input.multiple = options.multiple ?? false;
      if (options.capture) input.setAttribute('capture', options.capture);
      const done = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
      input.addEventListener('cancel', () => done([]), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}

let backend: PickerBackend = new BrowserPickerBackend();

export function setPickerBackend(next: PickerBackend): void {
  backend = next;
}

/** Lets the learner choose files (or take a picture); the files chosen, none when cancelled. */
export function pickFiles(options: PickOptions = {}): Promise<File[]> {
  return backend.pick(options);
}

/** Whether a file is of one of the types of an "accept" list. */
export function accepts(file: { type: string; name: string }, accept: string | undefined): boolean {
  if (!accept) return true;
  return accept
    .split(',')
    .map((a) => a.trim().toLowerCase())
    .some((a) => {
      if (a.startsWith('.')) return file.name.toLowerCase().endsWith(a);
      if (a.endsWith('/*')) return file.type.toLowerCase().startsWith(a.slice(0, -1));
      return file.type.toLowerCase() === a;
    });
}
