export interface FrameCheckService {
  /**
   * Whether the page at `url` lets the app show it in a frame: false when it refuses, null when that cannot be
   * told. On the web a refusal is hidden from the page that holds the frame, so the service is asked; a
   * phone's web view is no frame and shows every page.
   */
  framable(url: string): Promise<boolean | null>;
}
