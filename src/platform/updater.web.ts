/*
 * Opens an http or https address in a new tab and ignores others.
 */
import type { UpdateInstaller } from './updater';

export const updateInstaller: UpdateInstaller = {
  async install(url) {
    if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener');
  },
};
