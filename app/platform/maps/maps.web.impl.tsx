// The browser's map on MapLibre, and the panorama of Google's JavaScript map service. Loaded by
// maps.web.tsx with the first map shown: MapLibre is most of the web app's weight.
import type { Maps } from './maps.types';
import { WebMapView } from './mapView.web';
import { WebPanoramaView } from './panoramaView.web';

export const webMaps = { MapView: WebMapView, PanoramaView: WebPanoramaView } satisfies Maps;
