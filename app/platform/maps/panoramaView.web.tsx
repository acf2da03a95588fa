// The street-level panorama in the browser: Google's Street View, nearest to the position, where
// the page has a key and Google's service answers; otherwise the caller hears there is none.
import { useEffect, useEffectEvent, useRef, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadGoogleMaps, type GoogleMapsApi } from './googleMapsLoader.web';
import type { LatLng, PanoramaViewProps } from './maps.types';

/** Metres around the position within which the panorama nearest to it is shown. */
const panoramaRadiusM = 50;
/** A service that hasn't answered by then counts as none: the map comes back. */
const panoramaWaitMs = 10_000;

const fillBox: CSSProperties = { position: 'absolute', inset: 0 };

/** The id of the panorama nearest to the position, or undefined where there is none. */
function findPanorama(api: GoogleMapsApi, position: LatLng): Promise<string | undefined> {
  return new Promise((resolve) => {
    new api.StreetViewService().getPanorama(
      { location: { lat: position.latitude, lng: position.longitude }, radius: panoramaRadiusM },
      (data, status) => resolve(status === 'OK' ? data?.location?.pano : undefined),
    );
  });
}

export function WebPanoramaView(props: PanoramaViewProps) {
  const { googleApiKey } = props;
  const { latitude, longitude } = props.position;
  const container = useRef<HTMLDivElement>(null);
  const noImagery = useEffectEvent(() => props.onNoImagery());

  useEffect(() => {
    const element = container.current;
    let open = true;
    // Reported from a timer, never while the panorama is still being put on the page.
    const report = () => {
      if (open) noImagery();
      open = false;
    };
    const waiting = setTimeout(report, googleApiKey ? panoramaWaitMs : 0);
    if (googleApiKey && element !== null) {
      loadGoogleMaps(googleApiKey)
        .then(async (api) => ({ api, pano: await findPanorama(api, { latitude, longitude }) }))
        .then(({ api, pano }) => {
          if (!open) return;
          if (pano === undefined) {
            setTimeout(report, 0);
            return;
          }
          clearTimeout(waiting);
          new api.StreetViewPanorama(element, {
            pano,
            addressControl: false,
            fullscreenControl: false,
            motionTracking: false,
            panControl: true,
            zoomControl: true,
            clickToGo: true,
            scrollwheel: true,
            disableDefaultUI: false,
          });
          element.dataset.panorama = pano;
        })
        .catch(() => setTimeout(report, 0));
    }
    return () => {
      open = false;
      clearTimeout(waiting);
    };
  }, [googleApiKey, latitude, longitude]);

  return (
    <View style={[styles.fill, props.style]}>
      <div ref={container} role="region" aria-label={props.accessibilityLabel} style={fillBox} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
