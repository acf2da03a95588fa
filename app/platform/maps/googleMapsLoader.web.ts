// Google's JavaScript map service, loaded into the page once, with the first panorama.

/** As much of Google's JavaScript map service as the panorama uses. */
export interface GoogleMapsApi {
  readonly StreetViewService: new () => {
    getPanorama(
      request: { location: { lat: number; lng: number }; radius: number },
      answer: (data: { location?: { pano?: string } } | null, status: string) => void,
    ): void;
  };
  readonly StreetViewPanorama: new (
    element: HTMLElement,
    options: {
      pano: string;
      addressControl: boolean;
      fullscreenControl: boolean;
      motionTracking: boolean;
      panControl: boolean;
      zoomControl: boolean;
      clickToGo: boolean;
      scrollwheel: boolean;
      disableDefaultUI: boolean;
    },
  ) => unknown;
}

const googleMapsScript = 'https://maps.googleapis.com/maps/api/js';
const googleMapsReady = '__zefoGoogleMapsReady';

let googleMaps: Promise<GoogleMapsApi> | undefined;

function googleMapsOf(scope: unknown): GoogleMapsApi | undefined {
  const maps = (scope as { google?: { maps?: Partial<GoogleMapsApi> } }).google?.maps;
  return maps?.StreetViewService !== undefined && maps.StreetViewPanorama !== undefined
    ? (maps as GoogleMapsApi)
    : undefined;
}

/** Loads Google's script once per page; a failed load is tried again by the next panorama. */
export function loadGoogleMaps(key: string): Promise<GoogleMapsApi> {
  googleMaps ??= new Promise<GoogleMapsApi>((resolve, reject) => {
    const scope = window as unknown as Record<string, unknown>;
    const script = document.createElement('script');
    const fail = () => {
      googleMaps = undefined;
      script.remove();
      reject(new Error("Google's map service did not load"));
    };
    scope[googleMapsReady] = () => {
      const api = googleMapsOf(window);
      if (api === undefined) fail();
      else resolve(api);
    };
    script.src =
      `${googleMapsScript}?key=${encodeURIComponent(key)}` +
      `&callback=${googleMapsReady}&loading=async`;
    script.async = true;
    script.addEventListener('error', fail);
    document.head.append(script);
  });
  return googleMaps;
}
