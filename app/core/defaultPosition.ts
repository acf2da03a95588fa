/** Where the map stands until a vehicle is known; the map screen compares with these numbers. */
export const DEFAULT_POSITION = { latitude: -33.447029, longitude: -70.667574 } as const;

/**
 * Whether the numbers name a place on the earth. A latitude beyond ±90 is no place (a map would
 * refuse to draw it), and a longitude beyond ±180 would be drawn at another one.
 */
export const isOnEarth = (latitude: number, longitude: number): boolean =>
  Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
