/** The background downloader (a worker streaming files into the origin-private file system). */
export interface DownloaderOptions {
  debug?: boolean;
}

class Downloader {
  initialized = false;
  debug = false;

  async initialize(options: DownloaderOptions = {}): Promise<void> {
    this.debug = options.debug ?? false;
    this.initialized = true;
  }
}

export const downloader = new Downloader();
