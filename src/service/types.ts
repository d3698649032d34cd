/** What the app keeps of a sign-in: the Authorization header text, "bearer " + access token. */
export interface TokenRecord {
  token: string;
}

/** The service's account record of a user. */
export interface UserRecord {
  id: string;
  userName: string;
  email: string;
  fullName: string;
  phoneNumber: string;
  roles: string[];
  userPhoto: string | null;
}

export function isTokenRecord(value: unknown): value is TokenRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { token?: unknown }).token === 'string'
  );
}
