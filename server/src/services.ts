import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { Kysely } from 'kysely';
import type { IdentityVerifier } from './auth/identity';
import type { HashPool } from './auth/passwords';
import type { AttemptCounters } from './auth/rateLimit';
import type { ReadBudget } from './auth/readBudget';
import type { TokenCheck } from './auth/tokens';
import type { ChangeBus } from './changes/bus';
import type { ServiceConfig } from './config';
import type { ChildrenLists } from './db/childrenLists';
import type { Database } from './db/schema';
import type { SignedInUsers } from './db/signedInUsers';
import type { UploadStore } from './storage/uploads';
import type { KeptAccess } from './cache/access';
import type { ChangeLog } from './cache/changeLog';
import type { VersionedLists } from './cache/versioned';
import type { TimelineCache } from './timeline/cache';

/** What the routes work with, made once per service by `buildApp`. */
export interface Services {
  db: Kysely<Database>;
  /** Told of every committed write that changes a list; what keeps lists listens to it. */
  changes: ChangeBus;
  config: ServiceConfig;
  limiter: AttemptCounters;
  passwords: HashPool;
  identity: { GOOGLE: IdentityVerifier; APPLE: IdentityVerifier };
  uploads: UploadStore;
  /** What the change bus told of each version of each child. */
  log: ChangeLog;
  /** Who may read a child's lists, and the child's version, for reads. */
  access: KeptAccess;
  /** Each account's turns at whole lists of a child. */
  reads: ReadBudget;
  timeline: TimelineCache;
  /** The journal, its hashtags, charts and periods, kept per version of a child's data. */
  lists: VersionedLists;
  tokens: TokenCheck;
  childrenLists: ChildrenLists;
  /** What users/me answers, kept per user. */
  signedInUsers: SignedInUsers;
}

/** The Fastify instance routes are declared on: request and reply types come from their schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;
