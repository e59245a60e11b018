/*
 * Fetches a picture into a blob and has the browser download it through a temporary link. A
 * missing document, an HTTP error status or a thrown error gives false instead of a rejection.
 */
import type { AlbumService } from './album';

function fileName(url: string): string {
  // The query and fragment are cut off first: `/a/cat.png?x=1` gives `cat.png`, while `/a/cat` has
  // no known extension and gives `picture.png`.
  const last = url.split(/[?#]/)[0].split('/').pop() ?? '';
  return /\.(png|jpe?g|webp|gif)$/i.test(last) ? last : 'picture.png';
}

function clickDownload(href: string, name: string) {
  const a = document.createElement('a');
  a.href = href;
  a.download = name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

export const albumService: AlbumService = {
  async savePicture(url) {
    if (typeof document === 'undefined') return false;
    try {
      // a blob address downloads even where the picture's own address would only be shown
      const res = await fetch(url);
      if (!res.ok) return false;
      const blob = await res.blob();
      const href = URL.createObjectURL(blob);
      clickDownload(href, fileName(url));
      // Revoked late, because the browser may still be reading the blob after the click returns.
      setTimeout(() => URL.revokeObjectURL(href), 10_000);
      return true;
    } catch {
      return false;
    }
  },
};
