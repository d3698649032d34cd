// What a report is made from: the child, the entries of the period (from the kept timeline, oldest
// first) and who wrote them, in which role.
import { FILES_PREFIX, type TimelineEntry } from '@kinlog/contract';
import type { Kysely } from 'kysely';
import type { ChildrenTable, Database } from '../db/schema';
import { SERVED_TYPES, STORED_NAME } from '../storage/uploads';

export interface Author {
  name: string;
  /** "Parent", the role the parent linked them in, or that they are no longer linked. */
  role: string;
}

export interface ReportPeriod {
  /** Stored stamps: the start included, the end not. */
  from: string;
  to: string;
  /** The period as the reader chose it, e.g. "2024-05-05 to 2024-05-11". */
  label: string;
  /** Whole days in the period. */
  days: number;
}

export interface ReportInput {
  child: ChildrenTable;
  period: ReportPeriod;
  /** Oldest first. */
  entries: TimelineEntry[];
  authors: Map<string, Author>;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The period's label and length: days as the reader wrote them, or the days of the reader's zone
 * that instants (a picked range) start and end in.
 */
export function describePeriod(
  fromText: string,
  toText: string,
  from: string,
  to: string,
  dayOf: (iso: string) => string,
): ReportPeriod {
  const start = Date.parse(from);
  const end = Date.parse(to);
  const first = DAY.test(fromText) ? fromText : dayOf(from);
  const last = DAY.test(toText) ? toText : dayOf(new Date(Math.max(start, end - 1)).toISOString());
  return {
    from,
    to,
    label: `${first} to ${last}`,
    days: Math.max(0, Math.round((end - start) / DAY_MS)),
  };
}

/** The authors of the entries, with their place in the child's care circle. */
export async function authorsOf(
  db: Kysely<Database>,
  child: ChildrenTable,
  entries: readonly Pick<TimelineEntry, 'userId' | 'authorName'>[],
): Promise<Map<string, Author>> {
  const ids = [...new Set(entries.map((entry) => entry.userId))];
  const links =
    ids.length === 0
      ? []
      : await db
          .selectFrom('helpers')
          .select(['user_id', 'role_name'])
          .where('parent_id', '=', child.parent_id)
          .where('user_id', 'in', ids)
          .execute();
  const roles = new Map(links.map((link) => [link.user_id, link.role_name]));
  const authors = new Map<string, Author>();
  for (const entry of entries) {
    if (authors.has(entry.userId)) continue;
    const role =
      entry.userId === child.parent_id
        ? 'Parent'
        : (roles.get(entry.userId) ?? 'No longer in the care circle');
    authors.set(entry.userId, { name: entry.authorName || 'Unknown', role });
  }
  return authors;
}

/** The stored file behind an entry's file address, if it is one of ours. */
export function storedName(fileUrl: string | null): string | undefined {
  if (!fileUrl) return undefined;
  const at = fileUrl.lastIndexOf(FILES_PREFIX);
  const name = at < 0 ? '' : fileUrl.slice(at + FILES_PREFIX.length);
  return STORED_NAME.test(name) ? name : undefined;
}

/** Whether a stored file is a picture or a video, by the type it is served as. */
export function fileKind(name: string): 'picture' | 'video' {
  const extension = name.slice(name.lastIndexOf('.') + 1);
  return SERVED_TYPES[extension]?.startsWith('video/') ? 'video' : 'picture';
}
