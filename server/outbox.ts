/*
 * Records outgoing e-mail and SMS messages as rows of a SQLite table and reads them back.
 * Constructing the object creates the table when it is absent, so both methods can rely on it. A
 * message is stored with the time of the injected clock and then read back through the listing
 * query, so sender and listing get the same shape.
 */
import type Database from 'better-sqlite3';

export interface OutboxMessage {
  id: number;
  /** `email` or `sms`. */
  channel: 'email' | 'sms';
  address: string;
  subject: string;
  body: string;
  /** The one-time code the message carries, when it carries one. */
  code: string | null;
  /** An address the message carries (a reset link), when it carries one. */
  link: string | null;
  createdAt: string;
}

/** Messages the service "sends": nothing leaves the machine; the dev outbox page shows them. */
export class Outbox {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => Date,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      channel TEXT NOT NULL,
      address TEXT NOT NULL,
      subject TEXT NOT NULL,
      body TEXT NOT NULL,
      code TEXT,
      link TEXT,
      created_at TEXT NOT NULL
    )`);
  }

  send(
    message: Omit<OutboxMessage, 'id' | 'createdAt' | 'code' | 'link'> & { code?: string; link?: string },
  ): OutboxMessage {
    const info = this.db
      .prepare(
        'INSERT INTO outbox (channel, address, subject, body, code, link, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        message.channel,
        message.address,
        message.subject,
        message.body,
        message.code ?? null,
        message.link ?? null,
        this.now().toISOString(),
      );
    // The id bound is exclusive, so one above the new id with a limit of 1 picks exactly that row:
    // for id 7 the query asks for id < 8, newest first.
    return this.list({ limit: 1, beforeId: Number(info.lastInsertRowid) + 1 })[0]!;
  }

  /** Newest first. */
  list(options: { address?: string; limit?: number; beforeId?: number } = {}): OutboxMessage[] {
    // The address is bound twice: once to ask whether a filter was given at all, once to compare.
    // Without one, NULL lets each row through. NOCASE folds ASCII letters only.
    const rows = this.db
      .prepare(
        `SELECT * FROM outbox WHERE (? IS NULL OR address = ? COLLATE NOCASE) AND id < ?
         ORDER BY id DESC LIMIT ?`,
      )
      .all(
        options.address ?? null,
        options.address ?? null,
        options.beforeId ?? Number.MAX_SAFE_INTEGER,
        options.limit ?? 200,
      ) as Record<string, unknown>[];
    return rows.map((r) => ({
      id: Number(r.id),
      channel: r.channel as OutboxMessage['channel'],
      address: String(r.address),
      subject: String(r.subject),
      body: String(r.body),
      code: (r.code as string | null) ?? null,
      link: (r.link as string | null) ?? null,
      createdAt: String(r.created_at),
    }));
  }
}
