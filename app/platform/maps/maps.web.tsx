// The map and the panorama in the browser. The map library and its style sheet are files of their
// own, fetched with the first map shown, so the page before sign-in stays small.
import type { LoadMaps, Maps } from './maps.types';

/** The map library's style sheet, which the web build copies beside the page. */
const mapStylesheet = '/maplibre-gl.css';

/**
 * Adds the map library's style sheet to the page; settles when it has loaded, or failed (the
 * map then still works, its marker and controls unstyled).
 */
function addStylesheet(href: string): Promise<void> {
  return new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.addEventListener('load', () => resolve());
    link.addEventListener('error', () => {
      link.remove();
      resolve();
    });
    document.head.append(link);
  });
}

let loading: Promise<Maps> | undefined;

export const loadMaps = (() => {
  loading ??= Promise.all([import('./maps.web.impl'), addStylesheet(mapStylesheet)]).then(
    ([{ webMaps }]) => webMaps,
    (error: unknown) => {
      // A file that could not be fetched is asked for again by the next map shown.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}) satisfies LoadMaps;
