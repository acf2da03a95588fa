/** Where the map stands until a vehicle is known; the map screen compares with these numbers. */
export const DEFAULT_POSITION = { latitude: -33.447029, longitude: -70.667574 } as const;
