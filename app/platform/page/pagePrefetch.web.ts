import { afterNextPaint } from './afterNextPaint.web';
import type { PagePrefetch } from './pagePrefetch.types';

export type * from './pagePrefetch.types';

/**
 * The page's template names each such file in a meta element of this name (scripts/buildWeb.sh
 * writes them); a prefetch link in the template itself would be fetched at once, beside the
 * script that the first frame waits for.
 */
const PREFETCH_META = 'zefogps-prefetch';

function prefetchNamed(): void {
  const named = document.querySelectorAll<HTMLMetaElement>(`meta[name="${PREFETCH_META}"]`);
  named.forEach((meta) => {
    const link = document.createElement('link');
    link.rel = 'prefetch';
    link.href = meta.content;
    document.head.appendChild(link);
    // Asked for once, however often a root starts.
    meta.remove();
  });
}

/** Runs `run` once every picture the page holds now has come (or failed to). */
function whenPicturesCame(run: () => void): void {
  const coming = Array.from(document.images).filter((image) => !image.complete);
  let left = coming.length;
  if (left === 0) return run();
  const came = () => {
    left -= 1;
    if (left === 0) run();
  };
  for (const image of coming) {
    image.addEventListener('load', came, { once: true });
    image.addEventListener('error', came, { once: true });
  }
}

export const pagePrefetch = {
  start() {
    // The form's largest paint is a picture: the prefetch waits until it is on the screen.
    afterNextPaint(() => whenPicturesCame(() => afterNextPaint(prefetchNamed)));
  },
} satisfies PagePrefetch;
