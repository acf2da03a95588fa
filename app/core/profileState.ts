// The profile slice's state: the account signed in, its tokens and the statuses the account
// screens show. Every feature that reads the store reads it in this shape.
import type { JsonValue } from './json';

export type ProfileStatus =
  | 'unknown'
  | 'validating.client'
  | 'ready'
  | 'error.validate.client'
  | 'error.validate.api'
  // The web server holds sign-ins back for a while: too many failed ones.
  | 'error.validate.limited'
  | 'error.load_data'
  // The remembered account's new login got no usable answer; it is tried again shortly.
  | 'reconnecting';

export type EmailStatus = 'unknown' | 'reseting' | 'reseted' | 'error.email.password';

export interface AccountData {
  readonly username: string;
  readonly password: string;
  readonly name: string;
  readonly lastName: string;
  readonly email: string;
}

/** Identifiers from the login answer, kept as the answer typed them. */
export interface Validation {
  readonly id_user?: JsonValue;
  readonly authenticationToken?: JsonValue;
  readonly lockPassword?: JsonValue;
}

export interface ProfileState {
  readonly status: ProfileStatus;
  readonly registered: boolean;
  readonly uuid?: string;
  readonly profile: AccountData;
  readonly validation: Validation;
  readonly tokenApi?: string;
  readonly tokenRefresh?: string;
  readonly statusEmail: EmailStatus;
  readonly logout: boolean;
  /** With the status "error.validate.limited" only: the minutes until a sign-in is taken again. */
  readonly retryAfterMinutes?: number;
  /**
   * The remembered account whose session the web server would not resume: the login form offers
   * its name. Kept until the next sign-in.
   */
  readonly unresumedAccount?: string;
}
