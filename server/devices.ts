// Devices registered with the push service for an account.

import { newToken, secretKey } from './secure';

export interface DeviceRegistration {
  readonly token: string;
  readonly identifier: string;
  readonly account: string;
  readonly platformOs: string;
}

export interface Device extends DeviceRegistration {
  readonly id: string;
  readonly registeredAt: number;
}

export interface DeviceRegistry {
  /** Stores the device; a known token or installation identifier replaces its earlier record. */
  register(registration: DeviceRegistration, now: number): Device;
  byToken(token: string): Device | undefined;
  /** Forgets the device with this token; false when none had it. */
  forget(token: string): boolean;
  list(): Device[];
}

export function createDeviceRegistry(): DeviceRegistry {
  // Keyed by the token's digest: the push token is what opens a device's delivery channel.
  const devices = new Map<string, Device>();
  return {
    register: (registration, now) => {
      const key = secretKey(registration.token);
      const earlier =
        devices.get(key) ??
        [...devices.values()].find((d) => d.identifier === registration.identifier);
      if (earlier !== undefined) devices.delete(secretKey(earlier.token));
      const device: Device = {
        ...registration,
        id: earlier?.id ?? newToken(12),
        registeredAt: now,
      };
      devices.set(key, device);
      return device;
    },
    byToken: (token) => devices.get(secretKey(token)),
    forget: (token) => devices.delete(secretKey(token)),
    list: () => [...devices.values()],
  };
}
