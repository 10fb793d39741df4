/** A recording as the capture hands it over: its name (for the extension) and its content. */
export interface CapturedFile {
  name: string;
  data: Blob;
}

export interface Capture {
  /**
   * Records one video with the camera. Resolves the captured files (one); rejects when the
   * patient cancels or the capture fails.
   */
  captureVideo(): Promise<CapturedFile[]>;
}
