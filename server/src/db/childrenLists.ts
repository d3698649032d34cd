import { ChildRecord, ListOf } from '@kinlog/contract';
import fastJson from 'fast-json-stringify';
import type { Kysely } from 'kysely';
import { Kept, readingEach } from '../cache/kept';
import { bytesTag } from '../etag';
import { fixedQuery } from './fixed';
import type { ChildrenTable, Database } from './schema';

export function childRecord(row: ChildrenTable): ChildRecord {
  return {
    childrenId: row.children_id,
    firstName: row.first_name,
    lastName: row.last_name,
    dob: row.dob,
    parentId: row.parent_id,
    fromMobile: true,
    isActive: true,
  };
}

/** The caller's own children and those of the parents who linked the caller as a helper. */
const childrenInCare = fixedQuery((db, me: string) =>
  db
    .selectFrom('children')
    .selectAll()
    .where((eb) =>
      eb.or([
        eb('parent_id', '=', me),
        eb(
          'parent_id',
          'in',
          eb.selectFrom('helpers').select('helpers.parent_id').where('helpers.user_id', '=', me),
        ),
      ]),
    )
    .orderBy('created_at')
    .orderBy('children_id'),
);

const serializeList = fastJson(ListOf(ChildRecord));

/** A user's children list as the JSON text of its reply, and that text's tag. */
export interface ChildrenList {
  body: string;
  tag: string;
}

/**
 * Each user's children list, serialised and tagged, kept a short while. Any write to children or
 * care-circle links drops them all: such writes are rare beside the rounds that read the lists.
 */
export class ChildrenLists {
  private readonly kept: Kept<ChildrenList>;
  /** Raised by every such write, so that a read that overlapped one keeps nothing. */
  private writes = 0;

  constructor(
    private readonly db: Kysely<Database>,
    lifetimeMs: number,
  ) {
    this.kept = new Kept(
      lifetimeMs,
      undefined,
      readingEach((userId) => this.read(userId)),
    );
  }

  /** The user's list, at once when kept. */
  of(userId: string): ChildrenList | Promise<ChildrenList> {
    return this.kept.get(userId) ?? this.kept.shared(userId, () => this.read(userId));
  }

  private async read(userId: string): Promise<ChildrenList> {
    const seen = this.writes;
    const rows = await childrenInCare(this.db, userId);
    const body = serializeList(rows.map(childRecord));
    const list = { body, tag: bytesTag(body) };
    if (seen === this.writes) this.kept.set(userId, list);
    return list;
  }

  /** Called once a write to children or care-circle links has committed. */
  changed() {
    this.writes += 1;
    this.kept.clear();
  }
}
