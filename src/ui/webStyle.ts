/** Phones draw text with their system font; only the web build needs a page-wide style. */
export function installWebStyle(): void {}
