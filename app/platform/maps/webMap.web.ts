// One MapLibre map with the vehicle's marker and circle, drawn into an element of the page. The
// web map view builds one and hands it the changes of its props.
import * as maplibregl from 'maplibre-gl';
import type { ImageSourcePropType } from 'react-native';

import { backOffPause, type BackOff } from '../timers/backOff';

import { circleRing, zoomForLatitudeSpan } from './mapGeometry';
import type {
  FleetMarker,
  FleetMarkers,
  LatLng,
  MapCircle,
  MapMarker,
  MapPolyline,
  MapStyleUrls,
  MapType,
  MapViewProps,
  Region,
} from './maps.types';

// The web build copies the library's worker and style sheet beside the page (scripts/buildWeb.sh);
// maps.web.tsx adds the style sheet.
maplibregl.setWorkerUrl('/maplibre-gl-worker.mjs');

/** The ground drawn when no style can be loaded: light for the standard map, dark for satellite. */
const groundColor: Record<MapType, string> = { standard: '#eceae4', satellite: '#1f2a24' };

/** A style of the ground alone, for a map whose own style could not be loaded. */
function groundStyle(mapType: MapType): maplibregl.StyleSpecification {
  return {
    version: 8,
    sources: {},
    layers: [
      { id: 'ground', type: 'background', paint: { 'background-color': groundColor[mapType] } },
    ],
  };
}

const circleSource = 'zefo-circle';
const circleFill = 'zefo-circle-fill';
const circleLine = 'zefo-circle-line';
const trailSource = 'zefo-trail';
const trailLine = 'zefo-trail-line';

/**
 * Pixels between a vehicle's place and the bottom of its plate, which stands above it so that the
 * vehicle's own marker under it stays in sight.
 */
const PLATE_LIFT_PX = 14;

/** The closest a fit comes to a single place: a few streets around it. */
const FIT_MAX_ZOOM = 17;

/** Milliseconds of a move to a region when the caller names none, as on the phones. */
const defaultMoveMs = 500;

/** A style that has not arrived after this long is given up, as one that failed is. */
export const STYLE_WAIT_MS = 15_000;
/** While the ground stands in, the map's own style is asked for again: pauses doubling to a minute. */
export const STYLE_RETRY_FIRST_MS = 2_000;
export const STYLE_RETRY_MAX_MS = 60_000;
const styleBackOff: BackOff = { firstMs: STYLE_RETRY_FIRST_MS, longestMs: STYLE_RETRY_MAX_MS };

const sixDecimals = ({ lat, lng }: { lat: number; lng: number }): string =>
  `${lat.toFixed(6)},${lng.toFixed(6)}`;

const lngLat = ({ latitude, longitude }: LatLng): [number, number] => [longitude, latitude];

function circleFeature(circle: MapCircle): GeoJSON.Feature<GeoJSON.Polygon> {
  return {
    type: 'Feature',
    properties: {},
    geometry: { type: 'Polygon', coordinates: [circleRing(circle.center, circle.radiusMeters)] },
  };
}

function trailFeature(polyline: MapPolyline | undefined): GeoJSON.Feature<GeoJSON.LineString> {
  const coordinates = polyline?.coordinates ?? [];
  // A line of one place is no line; it is drawn once a second place comes.
  return {
    type: 'Feature',
    properties: {},
    geometry: {
      type: 'LineString',
      coordinates: coordinates.length < 2 ? [] : coordinates.map(lngLat),
    },
  };
}

/** One drawn marker of the fleet: its element and what it shows now. */
interface DrawnFleetMarker {
  readonly marker: maplibregl.Marker;
  readonly element: HTMLButtonElement;
  shown: FleetMarker;
}

/** The element of a fleet marker: a button with the plate or the count. */
function fleetMarkerElement(onPress: () => void): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.className = 'zefo-fleet-marker';
  Object.assign(element.style, {
    margin: '0',
    cursor: 'pointer',
    font: 'bold 13px sans-serif',
    lineHeight: '18px',
    whiteSpace: 'nowrap',
  });
  // A press on a marker is not a press on the map under it.
  element.addEventListener('click', (event) => {
    event.stopPropagation();
    onPress();
  });
  return element;
}

/** The dot under a plate on its vehicle's place. */
function placeDot(fleet: FleetMarkers): HTMLSpanElement {
  const dot = document.createElement('span');
  Object.assign(dot.style, {
    position: 'absolute',
    left: '50%',
    top: `calc(100% + ${PLATE_LIFT_PX - 4}px)`,
    width: '8px',
    height: '8px',
    marginLeft: '-4px',
    borderRadius: '4px',
    boxSizing: 'border-box',
    background: fleet.color,
    border: `1px solid ${fleet.textColor}`,
  });
  return dot;
}

function drawFleetMarker(
  element: HTMLButtonElement,
  marker: FleetMarker,
  fleet: FleetMarkers,
): void {
  const cluster = marker.kind === 'cluster';
  element.replaceChildren(marker.label);
  if (!cluster) element.append(placeDot(fleet));
  element.setAttribute('aria-label', marker.accessibilityLabel);
  element.dataset.fleetKind = marker.kind;
  Object.assign(element.style, {
    background: fleet.color,
    color: fleet.textColor,
    // A rim in the text's colour sets the marker off the map; a shadow would be painted again at
    // each frame of a pan.
    border: `1px solid ${fleet.textColor}`,
    padding: cluster ? '0 6px' : '3px 8px',
    minWidth: cluster ? '36px' : '0',
    height: cluster ? '36px' : 'auto',
    borderRadius: cluster ? '18px' : '12px',
    zIndex: cluster ? '2' : '1',
  });
}

/** The address and size of an image source as the web bundler gives it (`{uri, width, height}`). */
function imageOf(image: ImageSourcePropType): { uri: string; width?: number; height?: number } {
  const source: unknown = Array.isArray(image) ? image[0] : image;
  if (typeof source === 'string') return { uri: source };
  if (typeof source === 'object' && source !== null && 'uri' in source) {
    const { uri, width, height } = source as { uri?: unknown; width?: unknown; height?: unknown };
    return {
      uri: typeof uri === 'string' ? uri : '',
      width: typeof width === 'number' ? width : undefined,
      height: typeof height === 'number' ? height : undefined,
    };
  }
  return { uri: '' };
}

/** The props a map is built with; later changes reach it through its setters. */
export type BuiltMapProps = Omit<MapViewProps, 'ref' | 'style'>;

export interface WebMapEvents {
  ready(): void;
  settled(region: Region): void;
}

/**
 * One MapLibre map with the marker and the circle. Its container carries what the map shows, read
 * from the map itself, for tests: `data-map-center` (after each move, with `data-map-span`, the
 * latitude span shown), `data-map-marker`, `data-map-circle` (centre and radius), `data-map-trail`
 * (the line's number of points, `data-map-trail-end` its last), `data-map-fleet-vehicles` and
 * `data-map-fleet-clusters` (the fleet's markers drawn), `data-map-type` and `data-map-layers` (of
 * the style loaded last), `data-map-ready`, and, while the ground alone is drawn,
 * `data-map-ground="fallback"`.
 */
export class WebMap {
  private readonly map: maplibregl.Map;
  private readonly marker: maplibregl.Marker;
  private readonly markerImage: HTMLImageElement;
  private markerShown: MapMarker;
  private circle: MapCircle;
  private mapType: MapType;
  private styleUrls: MapStyleUrls | undefined;
  /** The style last asked for has loaded (or the ground that replaced it). */
  private styleLoaded = false;
  private showsGround = false;
  private styleWait: ReturnType<typeof setTimeout> | undefined;
  private styleRetry: ReturnType<typeof setTimeout> | undefined;
  /** The style's failed fetches since it last arrived: the next try waits longer with each. */
  private styleFailures = 0;
  private polyline: MapPolyline | undefined;
  private fleet: FleetMarkers | undefined;
  private readonly fleetShown = new Map<string, DrawnFleetMarker>();

  constructor(
    private readonly container: HTMLElement,
    props: BuiltMapProps,
    private readonly events: WebMapEvents,
  ) {
    const { initialRegion } = props;
    this.mapType = props.mapType;
    this.styleUrls = props.styleUrls;
    this.circle = props.circle;
    this.polyline = props.polyline;
    this.markerShown = props.marker;
    const style = this.styleFor(props.mapType);
    this.map = new maplibregl.Map({
      container,
      style,
      center: lngLat(initialRegion),
      zoom: this.zoomFor(initialRegion),
      attributionControl: { compact: true },
      // The canvas, which takes the keys that move the map, is named as the map is, not "Map".
      ...(props.accessibilityLabel === undefined
        ? {}
        : { locale: { 'Map.Title': props.accessibilityLabel } }),
      dragRotate: false,
      pitchWithRotate: false,
      touchPitch: false,
    });
    // The container is the map's one region; the canvas inside it is not a second one.
    this.map.getCanvas().removeAttribute('role');
    this.map.touchZoomRotate.disableRotation();
    this.map.keyboard.disableRotation();
    this.map.addControl(new maplibregl.ScaleControl({ unit: 'metric' }), 'bottom-left');
    // The screen's own controls along the bottom would cover the scale and the attribution.
    container
      .querySelectorAll<HTMLElement>('.maplibregl-ctrl-bottom-left, .maplibregl-ctrl-bottom-right')
      .forEach((corner) => {
        corner.style.bottom = `${props.controlsInset ?? 0}px`;
      });

    this.markerImage = document.createElement('img');
    this.markerImage.alt = '';
    this.markerImage.draggable = false;
    this.markerImage.style.pointerEvents = 'none';
    this.markerImage.style.display = 'block';
    this.markerImage.addEventListener('load', () => this.placeMarkerImage());
    this.marker = new maplibregl.Marker({
      element: this.markerImage,
      anchor: 'top-left',
      rotationAlignment: 'viewport',
      pitchAlignment: 'viewport',
    });
    this.markerImage.src = imageOf(props.marker.image).uri;
    this.setMarker(props.marker);
    this.marker.addTo(this.map);

    this.waitForStyle(style);
    this.map.on('style.load', () => this.styleArrived());
    this.map.on('error', (event) => this.failed(event));
    this.map.on('load', () => {
      this.container.dataset.mapReady = 'true';
      this.events.ready();
    });
    this.map.on('moveend', () => {
      this.writeCenter();
      this.events.settled(this.region());
    });
    this.writeCenter();
    this.setFleet(props.fleet);
  }

  setMapType(mapType: MapType, styleUrls: MapStyleUrls | undefined): void {
    const sameStyle =
      mapType === this.mapType && styleUrls?.[mapType] === this.styleUrls?.[mapType];
    this.styleUrls = styleUrls;
    if (sameStyle) return;
    this.mapType = mapType;
    this.loadStyle(this.styleFor(mapType));
  }

  setMarker(marker: MapMarker): void {
    const { uri } = imageOf(marker.image);
    if (uri !== imageOf(this.markerShown.image).uri) this.markerImage.src = uri;
    this.markerShown = marker;
    this.placeMarkerImage();
    this.marker.setLngLat(lngLat(marker.coordinate));
    this.container.dataset.mapMarker = sixDecimals(this.marker.getLngLat());
  }

  setCircle(circle: MapCircle): void {
    this.circle = circle;
    if (!this.styleLoaded) return;
    const source = this.map.getSource<maplibregl.GeoJSONSource>(circleSource);
    if (source === undefined) {
      this.addCircle();
      return;
    }
    source.setData(circleFeature(circle));
    this.map.setPaintProperty(circleFill, 'fill-color', circle.fillColor);
    this.map.setPaintProperty(circleLine, 'line-color', circle.strokeColor);
    this.map.setPaintProperty(circleLine, 'line-width', circle.strokeWidth);
    this.writeCircle();
  }

  /** The line under the marker; undefined takes it away. */
  setPolyline(polyline: MapPolyline | undefined): void {
    this.polyline = polyline;
    if (!this.styleLoaded) return;
    const source = this.map.getSource<maplibregl.GeoJSONSource>(trailSource);
    if (source === undefined) {
      this.addTrail();
      return;
    }
    source.setData(trailFeature(polyline));
    if (polyline !== undefined) {
      this.map.setPaintProperty(trailLine, 'line-color', polyline.strokeColor);
      this.map.setPaintProperty(trailLine, 'line-width', polyline.strokeWidth);
    }
    this.writeTrail();
  }

  /**
   * The fleet's markers: those of keys already shown are moved and written again, the others
   * built, and those no longer given removed.
   */
  setFleet(fleet: FleetMarkers | undefined): void {
    this.fleet = fleet;
    const wanted = new Set<string>();
    let clusters = 0;
    for (const marker of fleet?.markers ?? []) {
      wanted.add(marker.key);
      if (marker.kind === 'cluster') clusters += 1;
      this.showFleetMarker(marker);
    }
    for (const [key, drawn] of this.fleetShown) {
      if (wanted.has(key)) continue;
      drawn.marker.remove();
      this.fleetShown.delete(key);
    }
    if (fleet === undefined) {
      delete this.container.dataset.mapFleetVehicles;
      delete this.container.dataset.mapFleetClusters;
      return;
    }
    this.container.dataset.mapFleetVehicles = String(wanted.size - clusters);
    this.container.dataset.mapFleetClusters = String(clusters);
  }

  fitToCoordinates(coordinates: readonly LatLng[], paddingPx: number): void {
    const first = coordinates[0];
    if (first === undefined) return;
    const bounds = new maplibregl.LngLatBounds(lngLat(first), lngLat(first));
    for (const coordinate of coordinates) bounds.extend(lngLat(coordinate));
    // A padding that leaves no room would make the map refuse the fit.
    const room = Math.min(this.container.clientWidth, this.container.clientHeight) / 4;
    const padding = Math.max(0, Math.min(paddingPx, room));
    this.map.fitBounds(bounds, {
      padding,
      maxZoom: FIT_MAX_ZOOM,
      duration: defaultMoveMs,
      essential: true,
    });
  }

  animateToRegion(region: Region, durationMs = defaultMoveMs): void {
    this.map.easeTo({
      center: lngLat(region),
      zoom: this.zoomFor(region),
      duration: durationMs,
      essential: true,
    });
  }

  remove(): void {
    clearTimeout(this.styleWait);
    clearTimeout(this.styleRetry);
    for (const drawn of this.fleetShown.values()) drawn.marker.remove();
    this.fleetShown.clear();
    this.marker.remove();
    this.map.remove();
  }

  private styleFor(mapType: MapType): string | maplibregl.StyleSpecification {
    return this.styleUrls?.[mapType] ?? groundStyle(mapType);
  }

  private loadStyle(style: string | maplibregl.StyleSpecification): void {
    clearTimeout(this.styleRetry);
    this.styleLoaded = false;
    this.showsGround = typeof style !== 'string';
    this.map.setStyle(style, { diff: false });
    this.waitForStyle(style);
  }

  /** A style fetched from an address that never answers would leave the map without one. */
  private waitForStyle(style: string | maplibregl.StyleSpecification): void {
    clearTimeout(this.styleWait);
    this.styleWait =
      typeof style === 'string' ? setTimeout(() => this.groundInstead(), STYLE_WAIT_MS) : undefined;
  }

  /** The ground stands in for the map's own style, which is asked for again after a pause. */
  private groundInstead(): void {
    this.loadStyle(groundStyle(this.mapType));
    if (typeof this.styleFor(this.mapType) !== 'string') return;
    this.styleFailures += 1;
    this.styleRetry = setTimeout(
      () => this.loadStyle(this.styleFor(this.mapType)),
      backOffPause(styleBackOff, this.styleFailures),
    );
  }

  private zoomFor(region: Region): number {
    // Before the first layout the container has no height; a phone's screen height stands in.
    const height = this.container.clientHeight > 0 ? this.container.clientHeight : 640;
    return zoomForLatitudeSpan(region.latitude, region.latitudeDelta, height);
  }

  private styleArrived(): void {
    clearTimeout(this.styleWait);
    if (!this.showsGround) this.styleFailures = 0;
    this.styleLoaded = true;
    this.addTrail();
    this.addCircle();
    this.container.dataset.mapType = this.mapType;
    this.container.dataset.mapLayers = this.map
      .getStyle()
      .layers.map((layer) => layer.id)
      .join(',');
    if (this.showsGround) this.container.dataset.mapGround = 'fallback';
    else delete this.container.dataset.mapGround;
  }

  /**
   * A style that can't be fetched or read leaves the map without a style, and it would never
   * load: the ground takes its place until the style can be had. Sources and tiles that fail
   * leave the rest of the style.
   */
  private failed(event: maplibregl.ErrorEvent): void {
    const ofSource = 'sourceId' in event || 'tile' in event;
    if (this.styleLoaded || this.showsGround || ofSource) return;
    this.groundInstead();
  }

  private addCircle(): void {
    if (this.map.getSource(circleSource) !== undefined) return;
    const { circle } = this;
    this.map.addSource(circleSource, { type: 'geojson', data: circleFeature(circle) });
    this.map.addLayer({
      id: circleFill,
      type: 'fill',
      source: circleSource,
      paint: { 'fill-color': circle.fillColor },
    });
    this.map.addLayer({
      id: circleLine,
      type: 'line',
      source: circleSource,
      paint: { 'line-color': circle.strokeColor, 'line-width': circle.strokeWidth },
    });
    this.writeCircle();
  }

  private addTrail(): void {
    if (this.map.getSource(trailSource) !== undefined) return;
    const { polyline } = this;
    this.map.addSource(trailSource, { type: 'geojson', data: trailFeature(polyline) });
    // Under the circle, and so under the marker too.
    const below = this.map.getLayer(circleFill) === undefined ? undefined : circleFill;
    this.map.addLayer(
      {
        id: trailLine,
        type: 'line',
        source: trailSource,
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: {
          'line-color': polyline?.strokeColor ?? 'transparent',
          'line-width': polyline?.strokeWidth ?? 0,
        },
      },
      below,
    );
    this.writeTrail();
  }

  private showFleetMarker(marker: FleetMarker): void {
    const fleet = this.fleet;
    if (fleet === undefined) return;
    const drawn = this.fleetShown.get(marker.key);
    if (drawn === undefined) {
      const key = marker.key;
      const element = fleetMarkerElement(() => this.fleet?.onPress(key));
      drawFleetMarker(element, marker, fleet);
      const added = new maplibregl.Marker(
        marker.kind === 'cluster'
          ? { element, anchor: 'center' }
          : { element, anchor: 'bottom', offset: [0, -PLATE_LIFT_PX] },
      )
        .setLngLat(lngLat(marker.coordinate))
        .addTo(this.map);
      this.fleetShown.set(key, { marker: added, element, shown: marker });
      return;
    }
    const before = drawn.shown;
    drawn.shown = marker;
    const { coordinate } = marker;
    if (
      coordinate.latitude !== before.coordinate.latitude ||
      coordinate.longitude !== before.coordinate.longitude
    ) {
      drawn.marker.setLngLat(lngLat(coordinate));
    }
    if (marker.label !== before.label || marker.accessibilityLabel !== before.accessibilityLabel) {
      drawFleetMarker(drawn.element, marker, fleet);
    }
  }

  /** Sizes the image and puts its anchor on the coordinate, once its size is known. */
  private placeMarkerImage(): void {
    const image = imageOf(this.markerShown.image);
    const width = image.width ?? this.markerImage.naturalWidth;
    const height = image.height ?? this.markerImage.naturalHeight;
    if (!(width > 0 && height > 0)) return;
    this.markerImage.style.width = `${width}px`;
    this.markerImage.style.height = `${height}px`;
    const { x, y } = this.markerShown.anchor;
    this.marker.setOffset([-x * width, -y * height]);
  }

  private region(): Region {
    const center = this.map.getCenter();
    const bounds = this.map.getBounds();
    return {
      latitude: center.lat,
      longitude: center.lng,
      latitudeDelta: bounds.getNorth() - bounds.getSouth(),
      longitudeDelta: bounds.getEast() - bounds.getWest(),
    };
  }

  private writeCenter(): void {
    this.container.dataset.mapCenter = sixDecimals(this.map.getCenter());
    const bounds = this.map.getBounds();
    this.container.dataset.mapSpan = (bounds.getNorth() - bounds.getSouth()).toFixed(6);
  }

  /** The trail's points as the map holds them, and its last one. */
  private writeTrail(): void {
    const coordinates = this.polyline?.coordinates ?? [];
    this.container.dataset.mapTrail = String(coordinates.length);
    const last = coordinates[coordinates.length - 1];
    if (last === undefined) delete this.container.dataset.mapTrailEnd;
    else
      this.container.dataset.mapTrailEnd = sixDecimals({ lat: last.latitude, lng: last.longitude });
  }

  private writeCircle(): void {
    const { center, radiusMeters } = this.circle;
    this.container.dataset.mapCircle = `${sixDecimals({ lat: center.latitude, lng: center.longitude })},${radiusMeters}`;
  }
}
