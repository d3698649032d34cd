export interface IdentityProviderConfig {
  jwksUrl: string;
  issuers: string[];
  audiences: string[];
}

export interface RateLimitConfig {
  /** Failed sign-ins allowed per account and per address within one window. */
  maxFailures: number;
  windowMs: number;
}

export interface ServiceConfig {
  dataDir: string;
  /** postgres://… to use PostgreSQL; SQLite in dataDir otherwise. */
  databaseUrl?: string;
  /** Absolute origin put in stored file URLs; taken from the request's host when absent. */
  publicUrl?: string;
  /** A built web app served at / with index.html for unknown non-API paths. */
  webDir?: string;
  corsOrigins: string[];
  tokenLifetimeDays: number;
  /** log2 of the scrypt cost N for new password hashes. */
  scryptLogN: number;
  google: IdentityProviderConfig;
  apple: IdentityProviderConfig;
  rateLimit: RateLimitConfig;
  uploadLimitBytes: number;
  /** Folder holding the question pictures; the one beside the service by default. */
  assetsDir?: string;
  logger: boolean | string;
  /** Connections of the PostgreSQL pool. */
  poolSize: number;
}

export type ServiceConfigInput = Partial<Omit<ServiceConfig, 'google' | 'apple' | 'rateLimit'>> & {
  dataDir: string;
  google?: Partial<IdentityProviderConfig>;
  apple?: Partial<IdentityProviderConfig>;
  rateLimit?: Partial<RateLimitConfig>;
};

export function resolveConfig(input: ServiceConfigInput): ServiceConfig {
  return {
    dataDir: input.dataDir,
    databaseUrl: input.databaseUrl || undefined,
    publicUrl: input.publicUrl ? input.publicUrl.replace(/\/+$/, '') : undefined,
    webDir: input.webDir || undefined,
    corsOrigins: input.corsOrigins ?? ['http://localhost:8081'],
    tokenLifetimeDays: input.tokenLifetimeDays ?? 365,
    scryptLogN: input.scryptLogN ?? 17,
    google: {
      jwksUrl: input.google?.jwksUrl ?? 'https://www.googleapis.com/oauth2/v3/certs',
      issuers: input.google?.issuers ?? ['https://accounts.google.com', 'accounts.google.com'],
      audiences: input.google?.audiences ?? [],
    },
    apple: {
      jwksUrl: input.apple?.jwksUrl ?? 'https://appleid.apple.com/auth/keys',
      issuers: input.apple?.issuers ?? ['https://appleid.apple.com'],
      audiences: input.apple?.audiences ?? [],
    },
    rateLimit: {
      maxFailures: input.rateLimit?.maxFailures ?? 10,
      windowMs: input.rateLimit?.windowMs ?? 15 * 60 * 1000,
    },
    uploadLimitBytes: input.uploadLimitBytes ?? 100_000_000,
    assetsDir: input.assetsDir,
    logger: input.logger ?? false,
    poolSize: input.poolSize ?? 10,
  };
}
