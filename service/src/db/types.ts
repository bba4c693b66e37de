export type Row = Record<string, unknown>;

/** Something SQL can run on: the database itself or an open transaction. */
export interface Queryable {
  /** One statement; values go in params ($1, $2, ...), never into the SQL text. */
  query<T = Row>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  /** A script of several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
}

/** What a monitor reads of the database's queues. */
export interface DbFigures {
  /** A server's connection pool: connections open, idle among them, and requests waiting for one. */
  pool?: { total: number; idle: number; waiting: number };
  /** Queries and transaction steps handed to the embedded database's worker and not yet answered. */
  queue?: number;
}

export interface Db extends Queryable {
  readonly kind: 'pglite' | 'pg';
  figures(): DbFigures;
  /** Runs fn in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /** The embedded database only: its data folder as a gzip tarball, consistent between statements. */
  dumpDataDir?(): Promise<Uint8Array>;
}
