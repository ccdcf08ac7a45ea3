import type Database from 'better-sqlite3';

export interface Notification {
  id: number;
  deviceToken: string;
  /** "Survey", "News", or anything else for a poll. */
  source: string;
  title: string;
  body: string;
  isSeen: boolean;
  createdAt: string;
}

type Listener = (n: Notification) => void;

/**
 * Notifications are kept per device push token, and each new one is also pushed to the devices
 * listening for that token (the web app's push layer listens on the dev event stream).
 */
export class Notifications {
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => Date,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS notification (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      device_token TEXT NOT NULL,
      source TEXT NOT NULL,
      title TEXT NOT NULL,
      body TEXT NOT NULL,
      is_seen INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS notification_token ON notification(device_token);`);
  }

  add(
    deviceToken: string,
    n: { source: string; title: string; body: string; isSeen?: boolean; at?: Date },
  ): Notification {
    const info = this.db
      .prepare(
        'INSERT INTO notification (device_token, source, title, body, is_seen, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(deviceToken, n.source, n.title, n.body, n.isSeen ? 1 : 0, (n.at ?? this.now()).toISOString());
    const saved = this.byId(Number(info.lastInsertRowid))!;
    for (const listener of this.listeners.get(deviceToken) ?? []) {
      try {
        listener(saved);
      } catch {
        // a broken listener must not stop the others
      }
    }
    return saved;
  }

  byId(id: number): Notification | undefined {
    const row = this.db.prepare('SELECT * FROM notification WHERE id = ?').get(id);
    return row ? toNotification(row as Record<string, unknown>) : undefined;
  }

  /** Newest first. */
  list(deviceToken: string): Notification[] {
    const rows = this.db.prepare('SELECT * FROM notification WHERE device_token = ? ORDER BY id DESC').all(deviceToken);
    return (rows as Record<string, unknown>[]).map(toNotification);
  }

  /** Marks every notification of the token as seen; answers how many changed. */
  markSeen(deviceToken: string): number {
    return this.db
      .prepare('UPDATE notification SET is_seen = 1 WHERE device_token = ? AND is_seen = 0')
      .run(deviceToken).changes;
  }

  subscribe(deviceToken: string, listener: Listener): () => void {
    let set = this.listeners.get(deviceToken);
    if (!set) this.listeners.set(deviceToken, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(deviceToken);
    };
  }
}

function toNotification(r: Record<string, unknown>): Notification {
  return {
    id: Number(r.id),
    deviceToken: String(r.device_token),
    source: String(r.source),
    title: String(r.title),
    body: String(r.body),
    isSeen: r.is_seen === 1,
    createdAt: String(r.created_at),
  };
}
