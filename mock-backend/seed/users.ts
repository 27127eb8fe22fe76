// The shapes of seed/users.json.
// Types only: seed/ imports nothing from the routes or from db.ts.

/** A seed user: ids, tokens and the record the app keeps as `UserInfo`. */
export interface MockUser {
  userOID: string;
  mobile: string;
  idToken: string;
  refreshToken: string;
  /** "scrypt$<salt hex>$<hash hex>" of the password; no password when absent. */
  passwordHash?: string;
  /** The user record as the current-user path answers it. */
  info: Record<string, unknown> & { ucmlUseroid: string; mobile: string };
}
