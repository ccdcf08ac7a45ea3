import type Database from 'better-sqlite3';

export interface Notification {
  id: number;
  deviceToken: string;
  /** The member it was sent to; null for a notice to a device nobody was signed in on. */
  memberId: number | null;
  /** "Survey", "News", or anything else for a poll. */
  source: string;
  title: string;
  body: string;
  isSeen: boolean;
  createdAt: string;
}

type Listener = (n: Notification) => void;

/**
 * Notifications are kept per device push token and per member, and each new one is also pushed to the
 * devices listening for that token (the web app's push layer listens on the dev event stream). A device is
 * shown only the notices of the member signed in on it now (and those sent to it while nobody was).
 */
export class Notifications {
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => Date,
    /** The member a push token is bound to now (the one who last signed in with it), if any. */
    private readonly memberOf: (deviceToken: string) => number | undefined,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS notification (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      device_token TEXT NOT NULL,
      member_id INTEGER,
      source TEXT NOT NULL,
      title TEXT NOT NULL,
      body TEXT NOT NULL,
      is_seen INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS notification_token ON notification(device_token);`);
    const columns = db.prepare('PRAGMA table_info(notification)').all() as { name: string }[];
    // Kept by token alone before: those notices belong to whoever holds the token now.
    if (!columns.some((c) => c.name === 'member_id')) db.exec('ALTER TABLE notification ADD COLUMN member_id INTEGER');
  }

  /** A notice to a device: it belongs to the member signed in on it now. */
  add(
    deviceToken: string,
    n: { source: string; title: string; body: string; isSeen?: boolean; at?: Date },
  ): Notification {
    return this.insert(deviceToken, this.memberOf(deviceToken) ?? null, n);
  }

  /** A notice to a member, on the device they signed in on last, or on the next one when they have none now. */
  addForMember(
    member: { id: number; pushToken: string },
    n: { source: string; title: string; body: string },
  ): Notification {
    return this.insert(member.pushToken, member.id, n);
  }

  /**
   * A member signed in with the token: the notices another member had on it are forgotten, and the
   * member's notices that waited for a device are filed under it.
   */
  bind(deviceToken: string, memberId: number): void {
    this.db
      .prepare('DELETE FROM notification WHERE device_token = ? AND member_id IS NOT NULL AND member_id <> ?')
      .run(deviceToken, memberId);
    this.db
      .prepare("UPDATE notification SET device_token = ? WHERE member_id = ? AND device_token = ''")
      .run(deviceToken, memberId);
  }

  private insert(
    deviceToken: string,
    memberId: number | null,
    n: { source: string; title: string; body: string; isSeen?: boolean; at?: Date },
  ): Notification {
    const info = this.db
      .prepare(
        'INSERT INTO notification (device_token, member_id, source, title, body, is_seen, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(deviceToken, memberId, n.source, n.title, n.body, n.isSeen ? 1 : 0, (n.at ?? this.now()).toISOString());
    const saved = this.byId(Number(info.lastInsertRowid))!;
    if (!deviceToken) return saved;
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

  /** The token's notices for the member bound to it now, newest first. */
  list(deviceToken: string): Notification[] {
    if (!deviceToken) return [];
    const rows = this.db
      .prepare(
        'SELECT * FROM notification WHERE device_token = ? AND (member_id IS NULL OR member_id IS ?) ORDER BY id DESC',
      )
      .all(deviceToken, this.memberOf(deviceToken) ?? null);
    return (rows as Record<string, unknown>[]).map(toNotification);
  }

  /** Marks every notice the token is shown as seen; answers how many changed. */
  markSeen(deviceToken: string): number {
    if (!deviceToken) return 0;
    return this.db
      .prepare(
        'UPDATE notification SET is_seen = 1 WHERE device_token = ? AND (member_id IS NULL OR member_id IS ?) AND is_seen = 0',
      )
      .run(deviceToken, this.memberOf(deviceToken) ?? null).changes;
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
    memberId: r.member_id === null || r.member_id === undefined ? null : Number(r.member_id),
    source: String(r.source),
    title: String(r.title),
    body: String(r.body),
    isSeen: r.is_seen === 1,
    createdAt: String(r.created_at),
  };
}
