/**
 * A page's own code, loaded before the page is shown. On the web each page's code is a file of its own
 * that arrives when the page is first opened; a page shown before its code is in waits behind a
 * placeholder, and the screen appears only when the placeholder's minimum showing time is over. Loading
 * first and navigating once the code is in shows the page at once. Phones carry every page in one bundle.
 */
export type LoadPageCode = (route: string) => Promise<void> | null;

/**
 * Loads these pages' code one after another while the page is idle: the screens the user will likely open
 * next. Resolves, in idle time, once they are in; null where there is nothing to load. Warming waits for
 * the user's first touch or key, unless `soon`: then it starts at the first idle moment.
 */
export type WarmPageCode = (routes: readonly string[], options?: { soon?: boolean }) => Promise<void> | null;
