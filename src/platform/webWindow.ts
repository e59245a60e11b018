export interface WebWindowService {
  /** The page's own address in the browser; '' in the phone app. */
  currentUrl(): string;
  /** Loads `url` in the same window in the browser; in the phone app it goes to the system browser. */
  assign(url: string): void;
}
