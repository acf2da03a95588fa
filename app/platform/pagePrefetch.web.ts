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

export const pagePrefetch = {
  start() {
    afterNextPaint(prefetchNamed);
  },
} satisfies PagePrefetch;
