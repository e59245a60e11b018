/** The page stack, addressed by page paths such as "/pages/chat/chatGpt?id=3". */
export interface Navigator {
  open(url: string): void;
  switchTab(url: string): void;
  /** Closes the top page; the only page (opened by its address) gives way to its tab instead. */
  back(delta?: number): void;
  relaunch(url: string): void;
  /** Number of open pages; the tab pages together count as one. */
  depth(): number;
  /** Changes the current page's query in place (no new history entry), so a reload reopens what is shown. */
  setQuery(query: Record<string, string>): void;
  /** Changes the system title bar's text of the current page. */
  setTitle?(title: string): void;
}
