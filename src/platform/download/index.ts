export type ProgressListener = (loaded: number, total: number) => void;

export interface Downloader {
  /**
   * Streams `url` into the file `targetPath` (missing folders are created). The data goes
   * to a temporary name first and is renamed when complete, so the target never holds a
   * partial file. Rejects on any failure (network, error status, cut-off body, write).
   */
  download(url: string, targetPath: string, onProgress?: ProgressListener): Promise<void>;
}
