// The audit log: rows are added and read, never changed (the tables' triggers refuse it on both engines).
import { sql, type Kysely, type Selectable } from 'kysely';
import type { AuditLogTable, Schema } from './schema.ts';

export type AuditRow = Selectable<AuditLogTable>;

export interface NewAuditRow {
  at: number;
  operatorId: number | null;
  actor: string;
  action: string;
  target: string;
  before: string | null;
  after: string | null;
  reason: string | null;
}

export interface AuditFilter {
  /** Rows of this actor (an operator's username or a command-line actor), exactly. */
  actor?: string;
  action?: string;
  /** Rows whose target holds this text. */
  target?: string;
  /** At or after, before: epoch ms. */
  from?: number;
  to?: number;
}

export interface AuditStore {
  add(row: NewAuditRow): Promise<number>;
  /** The newest rows first, below the id `before` when given. */
  page(filter: AuditFilter, limit: number, before?: number): Promise<AuditRow[]>;
  count(filter: AuditFilter): Promise<number>;
}

/** `%`, `_` and the escape itself match only themselves inside a LIKE pattern. */
export function likeText(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function createAuditStore(db: Kysely<Schema>): AuditStore {
  const filtered = (filter: AuditFilter) => {
    let query = db.selectFrom('audit_log');
    if (filter.actor !== undefined) query = query.where('actor', '=', filter.actor);
    if (filter.action !== undefined) query = query.where('action', '=', filter.action);
    if (filter.target !== undefined)
      query = query.where(sql<boolean>`lower(target) LIKE lower(${likeText(filter.target)}) ESCAPE '\\'`);
    if (filter.from !== undefined) query = query.where('at', '>=', filter.from);
    if (filter.to !== undefined) query = query.where('at', '<', filter.to);
    return query;
  };
  return {
    add: async (row) => {
      const inserted = await db
        .insertInto('audit_log')
        .values({
          at: row.at,
          operator_id: row.operatorId,
          actor: row.actor,
          action: row.action,
          target: row.target,
          before_value: row.before,
          after_value: row.after,
          reason: row.reason,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return inserted.id;
    },
    page: (filter, limit, before) => {
      let query = filtered(filter).selectAll();
      if (before !== undefined) query = query.where('id', '<', before);
      return query.orderBy('id', 'desc').limit(limit).execute();
    },
    count: async (filter) => {
      const row = await filtered(filter)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst();
      return Number(row?.n ?? 0);
    },
  };
}
