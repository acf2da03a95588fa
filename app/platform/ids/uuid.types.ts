/** The platform's generator of random (version 4) UUIDs, in lower case. */
export interface UuidSource {
  randomUuid(): string;
}
