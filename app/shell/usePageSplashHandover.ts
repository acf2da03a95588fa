import { useCallback, useEffect, useRef } from 'react';

import { pageSplash } from '../platform/page/pageSplash';

/**
 * The app's splash takes over from the page's own once its `pictures` have loaded (or failed),
 * so that no frame shows the splash without them; and at the latest when it leaves. Gives the
 * handler each picture calls when it is done.
 */
export function usePageSplashHandover(pictures: number): () => void {
  const done = useRef(0);
  const handedOver = useRef(false);
  const handOver = useCallback(() => {
    if (handedOver.current) return;
    handedOver.current = true;
    pageSplash.hide();
  }, []);
  useEffect(() => handOver, [handOver]);
  return useCallback(() => {
    done.current += 1;
    if (done.current >= pictures) handOver();
  }, [pictures, handOver]);
}
