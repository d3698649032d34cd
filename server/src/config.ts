import { availableParallelism } from 'node:os';
import { type Clock, systemClock } from './clock';

export interface IdentityProviderConfig {
  jwksUrl: string;
  issuers: string[];
  audiences: string[];
}

export interface RateLimitConfig {
  /** Failed sign-ins allowed per address and per account within one window. */
  maxFailures: number;
  windowMs: number;
  /** Accounts one address may create within `registrationWindowMs`. */
  registrations: number;
  registrationWindowMs: number;
  /** User searches one account may make within `searchWindowMs`. */
  searches: number;
  searchWindowMs: number;
}

export interface TimeoutConfig {
  /** Until a request's headers are all in. */
  headersMs: number;
  /** A connection with no bytes either way, a stalled upload included, is closed after this. */
  idleMs: number;
  /** A kept-alive connection waiting for its next request is closed after this. */
  keepAliveMs: number;
  /** Until a whole request (a 100 MB upload included) is in. */
  requestMs: number;
}

/** As Fastify's `trustProxy`: off, a hop count, or the proxies' addresses. */
export type TrustProxy = false | number | string[];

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
  /**
   * How long verified tokens and children lists are kept in the process: a revocation or a change
   * made through another process on the same database is seen here within this time. 0 keeps none.
   */
  cacheMs: number;
  /** Entries per compressed chunk of a kept timeline: an edit packs one chunk again. */
  timelineChunkEntries: number;
  /** log2 of the scrypt cost N for new password hashes. */
  scryptLogN: number;
  google: IdentityProviderConfig;
  apple: IdentityProviderConfig;
  rateLimit: RateLimitConfig;
  uploadLimitBytes: number;
  /** Folder holding the question pictures; the one beside the service by default. */
  assetsDir?: string;
  logger: boolean | string;
  /** Where log lines go; standard output when absent. */
  logStream?: { write(line: string): void };
  /** Connections of the PostgreSQL pool: one per core of this machine unless set. */
  poolSize: number;
  /** Worker threads that hash passwords, and how many hashes may wait for one. */
  hashWorkers: number;
  hashQueue: number;
  timeouts: TimeoutConfig;
  /** Open connections allowed from one peer address; 0 for no cap (the default with a proxy). */
  connectionsPerAddress: number;
  trustProxy: TrustProxy;
  /** Stored files without a row are removed at start once older than this, as are temporary files. */
  orphanMinAgeMs: number;
  /** Below this much free space in the data folder, writes that add data are refused (507). */
  minFreeBytes: number;
  /** What the service reads the time from where a test must move it (how long write keys last). */
  clock: Clock;
}

export type ServiceConfigInput = Partial<
  Omit<ServiceConfig, 'google' | 'apple' | 'rateLimit' | 'timeouts'>
> & {
  dataDir: string;
  google?: Partial<IdentityProviderConfig>;
  apple?: Partial<IdentityProviderConfig>;
  rateLimit?: Partial<RateLimitConfig>;
  timeouts?: Partial<TimeoutConfig>;
};

export function resolveConfig(input: ServiceConfigInput): ServiceConfig {
  return {
    dataDir: input.dataDir,
    databaseUrl: input.databaseUrl || undefined,
    publicUrl: input.publicUrl ? input.publicUrl.replace(/\/+$/, '') : undefined,
    webDir: input.webDir || undefined,
    corsOrigins: input.corsOrigins ?? ['http://localhost:8081'],
    tokenLifetimeDays: input.tokenLifetimeDays ?? 365,
    cacheMs: input.cacheMs ?? 5_000,
    timelineChunkEntries: input.timelineChunkEntries ?? 500,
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
      registrations: input.rateLimit?.registrations ?? 20,
      registrationWindowMs: input.rateLimit?.registrationWindowMs ?? 60 * 60 * 1000,
      searches: input.rateLimit?.searches ?? 30,
      searchWindowMs: input.rateLimit?.searchWindowMs ?? 60 * 1000,
    },
    uploadLimitBytes: input.uploadLimitBytes ?? 100_000_000,
    assetsDir: input.assetsDir,
    logger: input.logger ?? false,
    logStream: input.logStream,
    poolSize: input.poolSize ?? availableParallelism(),
    hashWorkers: input.hashWorkers ?? 2,
    hashQueue: input.hashQueue ?? 16,
    timeouts: {
      headersMs: input.timeouts?.headersMs ?? 10_000,
      idleMs: input.timeouts?.idleMs ?? 30_000,
      keepAliveMs: input.timeouts?.keepAliveMs ?? 10_000,
      requestMs: input.timeouts?.requestMs ?? 30 * 60 * 1000,
    },
    // Behind a proxy every connection comes from the proxy: capping them would cap the service.
    connectionsPerAddress: input.connectionsPerAddress ?? (input.trustProxy ? 0 : 64),
    trustProxy: input.trustProxy ?? false,
    orphanMinAgeMs: input.orphanMinAgeMs ?? 60 * 60 * 1000,
    minFreeBytes: input.minFreeBytes ?? 64 * 1024 * 1024,
    clock: input.clock ?? systemClock,
  };
}
