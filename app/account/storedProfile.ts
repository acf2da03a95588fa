/** The remembered account, kept under the storage key "profile". */
export interface StoredProfile {
  readonly username: string;
  readonly password: string;
  readonly saveAccount: boolean;
  /** The installation identifier. */
  readonly uuid?: string;
}
