import type { RouterAddress } from './routerAddress.types';

export type * from './routerAddress.types';

/**
 * The page's own address, without a scene's path or query: "/" names no scene. The entry shown is
 * rewritten, not added to; one that the browser's buttons go back or forward to, left from the
 * scenes of an ended session, is rewritten as it shows.
 */
function leaveScenes(): () => void {
  const showNoScene = () => window.history.replaceState(null, '', '/');
  showNoScene();
  window.addEventListener('popstate', showNoScene);
  return () => window.removeEventListener('popstate', showNoScene);
}

export const routerAddress = { leaveScenes } satisfies RouterAddress;
