/*
 * Keeps members in the SQLite table `member` and turns passwords into scrypt hashes and checks
 * them. `COLUMNS` ties the two shapes of a member together: writes go through it from field to
 * column, and `read` goes back the same way. Password hashes stay outside that mapping and have
 * their own write and check methods. Asynchronous hashing shares one module-wide slot counter and
 * waiting list, so the limit holds across all stores in the process. Constructing a `MemberStore`
 * creates the table and indexes if needed, before any query runs.
 */
import type Database from 'better-sqlite3';
import { randomBytes, randomUUID, scrypt, type ScryptOptions, scryptSync, timingSafeEqual } from 'node:crypto';

/**
 * A member as the rest of the service sees it. The password hash is not among the fields, and
 * `read` does not copy it, so passing a `Member` on does not pass the hash on.
 */
export interface Member {
  id: number;
  userIdentifier: string;
  email: string;
  contactNo: string;
  firstName: string;
  lastName: string;
  gender: string;
  dob: string;
  countryId: number;
  provinceId: number | null;
  cityId: number | null;
  zipCode: string;
  providerName: string;
  isActive: boolean;
  userStatus: boolean;
  updateProfile: boolean;
  imageUrl: string;
  pushToken: string;
  referralCode: string;
  referredBy: number | null;
  createdAt: string;
}

/**
 * Only the e-mail is required. Fields left out get a generated value in `create` or the column's
 * default from the schema.
 */
export type NewMember = Partial<Omit<Member, 'id' | 'userIdentifier' | 'referralCode' | 'createdAt'>> & {
  email: string;
  password?: string;
  /** A hash made beforehand (`hashPasswordAsync`), instead of `password`. */
  passwordHash?: string;
  id?: number;
  userIdentifier?: string;
  referralCode?: string;
  createdAt?: string;
};

/**
 * The `Record` type makes the compiler demand a column for each new `Member` field. The keys also
 * act as the list of writable fields: `create` and `update` put only these column names into SQL
 * text and skip other keys, so `update` cannot touch `password_hash`.
 */
const COLUMNS: Record<Exclude<keyof Member, 'id'>, string> = {
  userIdentifier: 'user_identifier',
  email: 'email',
  contactNo: 'contact_no',
  firstName: 'first_name',
  lastName: 'last_name',
  gender: 'gender',
  dob: 'dob',
  countryId: 'country_id',
  provinceId: 'province_id',
  cityId: 'city_id',
  zipCode: 'zip_code',
  providerName: 'provider_name',
  isActive: 'is_active',
  userStatus: 'user_status',
  updateProfile: 'update_profile',
  imageUrl: 'image_url',
  pushToken: 'push_token',
  referralCode: 'referral_code',
  referredBy: 'referred_by',
  createdAt: 'created_at',
};
/**
 * SQLite has no boolean type and better-sqlite3 refuses to bind `true` or `false`, so these are
 * written as 1 or 0 and turned back in `read`. A new boolean field must be added here too.
 */
const BOOLEAN_FIELDS = new Set(['isActive', 'userStatus', 'updateProfile']);

/**
 * `COLLATE NOCASE` makes both the uniqueness of e-mails and lookups by them ignore ASCII case. `IF
 * NOT EXISTS` leaves an existing table as it is, so a column added here does not reach older
 * databases by itself.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS member (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_identifier TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  contact_no TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  dob TEXT NOT NULL DEFAULT '',
  country_id INTEGER NOT NULL DEFAULT 99,
  province_id INTEGER,
  city_id INTEGER,
  zip_code TEXT NOT NULL DEFAULT '',
  provider_name TEXT NOT NULL DEFAULT 'android',
  is_active INTEGER NOT NULL DEFAULT 1,
  user_status INTEGER NOT NULL DEFAULT 0,
  update_profile INTEGER NOT NULL DEFAULT 0,
  image_url TEXT NOT NULL DEFAULT '',
  push_token TEXT NOT NULL DEFAULT '',
  referral_code TEXT NOT NULL UNIQUE,
  referred_by INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS member_contact ON member(contact_no);
`;

// scrypt cost: about 30 ms per hash here; slow enough to matter against guessing, fast enough for tests.
const SCRYPT = { N: 16384, r: 8, p: 1 };

// Hashes run on libuv's worker pool, which file reads and writes share: a burst of sign-ins must leave
// at least one of its threads to the files, so only this many hashes run at once and the rest wait.
const POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;
/**
 * A pool of 4 gives 3 hashes at once. The lower bound of 1 matters for a pool of 1: with a limit
 * of 0 each call would wait for a slot that nobody holds.
 */
export const MAX_PARALLEL_HASHES = Math.max(1, POOL_SIZE - 1);
let hashing = 0;
const waiting: (() => void)[] = [];

async function scryptAsync(password: string, salt: Buffer, length: number, options: ScryptOptions) {
  // A waiter does not raise `hashing`, because it inherits the slot of the call that finished.
  // With a limit of 3, a fourth call waits; when the first ends, the count stays 3 and the fourth
  // runs. Lowering the count and raising it again on waking would let a newcomer slip in between.
  if (hashing >= MAX_PARALLEL_HASHES) await new Promise<void>((r) => waiting.push(r));
  else hashing++;
  // The slot is given back in `finally`, so a failing hash cannot keep it and leave the waiters
  // stuck.
  try {
    return await new Promise<Buffer>((resolve, reject) =>
      scrypt(password, salt, length, options, (err, key) => (err ? reject(err) : resolve(key))),
    );
  } finally {
    // The slot goes straight to the next waiter, if any.
    const next = waiting.shift();
    if (next) next();
    else hashing--;
  }
}

/**
 * Six fields split by "$", a character base64 does not use: "scrypt$16384$8$1$salt$hash". The cost
 * is stored with each hash, so older ones can still be checked after `SCRYPT` changes.
 */
const encodeHash = (salt: Buffer, hash: Buffer) =>
  `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;

/** For seeding, where nothing else waits; requests use `hashPasswordAsync`. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return encodeHash(salt, scryptSync(password, salt, 32, SCRYPT));
}

/** Off the event loop: a burst of sign-ups or sign-ins does not hold up other requests. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encodeHash(salt, await scryptAsync(password, salt, 32, SCRYPT));
}

// Checked against when the address is unknown, so that such an answer takes as long as a wrong password.
let dummyHash: Promise<string> | undefined;

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const known = !!stored;
  const [kind, n, r, p, salt, hash] = (stored || (await (dummyHash ??= hashPasswordAsync(randomUUID())))).split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  // Uses the cost and length from the stored hash, not today's `SCRYPT`. Asking for
  // `expected.length` bytes also keeps both buffers equally long, without which `timingSafeEqual`
  // throws.
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected) && known;
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Random text from an alphabet without look-alike characters. */
export function randomCode(length: number, alphabet = CODE_ALPHABET): string {
  const bytes = randomBytes(length);
  let out = '';
  // The default alphabet has 32 characters, which divides 256, so each is equally likely: byte 37
  // gives 37 % 32 = 5, the letter F. An alphabet whose length does not divide 256 would favour its
  // first characters.
  for (let i = 0; i < length; i++) out += alphabet[bytes[i]! % alphabet.length];
  return out;
}

export class MemberStore {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => Date,
  ) {
    db.exec(SCHEMA);
  }

  byId(id: number): Member | undefined {
    return this.read(this.db.prepare('SELECT * FROM member WHERE id = ?').get(id));
  }

  byEmail(email: string): Member | undefined {
    return this.read(this.db.prepare('SELECT * FROM member WHERE email = ?').get(email.trim()));
  }

  byIdentifier(userIdentifier: string): Member | undefined {
    return this.read(this.db.prepare('SELECT * FROM member WHERE user_identifier = ?').get(userIdentifier));
  }

  /**
   * `contact_no` is indexed but not unique; when several members share a number, one of them is
   * returned.
   */
  byMobile(contactNo: string): Member | undefined {
    return this.read(
      this.db.prepare('SELECT * FROM member WHERE contact_no = ? AND contact_no <> ?').get(contactNo, ''),
    );
  }

  /** The one member signed in with this push token now; none when nobody (or, from older data, several) is. */
  idByPushToken(token: string): number | undefined {
    if (!token) return undefined;
    // Two rows are enough to tell a single holder from several, so the query stops there.
    const rows = this.db.prepare('SELECT id FROM member WHERE push_token = ? LIMIT 2').all(token) as { id: number }[];
    return rows.length === 1 ? rows[0]!.id : undefined;
  }

  /** The device (push token) is the member's now, and no other member's. */
  bindPushToken(id: number, token: string): void {
    // Other holders are cleared first, so the token ends up with one member; with two,
    // `idByPushToken` would answer undefined.
    this.db.prepare("UPDATE member SET push_token = '' WHERE push_token = ? AND id <> ?").run(token, id);
    this.db.prepare('UPDATE member SET push_token = ? WHERE id = ?').run(token, id);
  }

  byReferralCode(code: string): Member | undefined {
    return this.read(this.db.prepare('SELECT * FROM member WHERE referral_code = ?').get(code));
  }

  create(input: NewMember): Member {
    // Takes the plain password out of `fields`, so it does not travel on with the column values.
    const { password, passwordHash, id, ...fields } = input;
    const values: Record<string, unknown> = {
      userIdentifier: randomUUID(),
      referralCode: this.freshReferralCode(),
      createdAt: this.now().toISOString(),
      ...fields,
    };
    const cols = ['password_hash'];
    // A ready hash wins over `password`. Hashing here is synchronous and blocks the event loop, so
    // request code should pass `passwordHash`. With neither, NULL is stored and `checkPassword`
    // answers false for that member.
    const params: unknown[] = [passwordHash ?? (password === undefined ? null : hashPassword(password))];
    if (id !== undefined) {
      cols.push('id');
      params.push(id);
    }
    for (const [key, value] of Object.entries(values)) {
      const col = COLUMNS[key as keyof typeof COLUMNS];
      // Skipping undefined lets the schema's default apply; null is not skipped and is written as
      // NULL.
      if (!col || value === undefined) continue;
      cols.push(col);
      params.push(BOOLEAN_FIELDS.has(key) ? (value ? 1 : 0) : value);
    }
    const info = this.db
      .prepare(`INSERT INTO member (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`)
      .run(...params);
    // Reads the row back so the answer includes the defaults SQLite filled in. A duplicate e-mail,
    // identifier or referral code has already thrown at the insert.
    return this.byId(Number(info.lastInsertRowid))!;
  }

  /**
   * Changes only the fields given: undefined leaves a column alone, null writes NULL. Answers the
   * member as stored afterwards, or undefined for an unknown id.
   */
  update(id: number, changes: Partial<Omit<Member, 'id'>>): Member | undefined {
    const sets: string[] = [];
    const params: unknown[] = [];
    for (const [key, value] of Object.entries(changes)) {
      const col = COLUMNS[key as keyof typeof COLUMNS];
      if (!col || value === undefined) continue;
      sets.push(`${col} = ?`);
      params.push(BOOLEAN_FIELDS.has(key) ? (value ? 1 : 0) : value);
    }
    // With nothing to set, the statement would be invalid SQL, so it is skipped and the current
    // member returned.
    if (sets.length > 0) this.db.prepare(`UPDATE member SET ${sets.join(', ')} WHERE id = ?`).run(...params, id);
    return this.byId(id);
  }

  async setPassword(id: number, password: string): Promise<void> {
    this.setPasswordHash(id, await hashPasswordAsync(password));
  }

  setPasswordHash(id: number, hash: string): void {
    this.db.prepare('UPDATE member SET password_hash = ? WHERE id = ?').run(hash, id);
  }

  /** Whether the password is the member's; an unknown member costs the same work and answers false. */
  async checkPassword(id: number | undefined, password: string): Promise<boolean> {
    const row =
      id === undefined
        ? undefined
        : (this.db.prepare('SELECT password_hash FROM member WHERE id = ?').get(id) as
            { password_hash: string | null } | undefined);
    return verifyPassword(password, row?.password_hash);
  }

  /**
   * Draws again until the code is unused; the column's UNIQUE constraint still guards the insert
   * itself.
   */
  private freshReferralCode(): string {
    for (;;) {
      const code = randomCode(8);
      if (!this.byReferralCode(code)) return code;
    }
  }

  /**
   * The reverse of the mapping in `create` and `update`. It takes the row as unknown so the
   * lookups can hand over the result of `get` directly, with no row becoming undefined.
   */
  private read(row: unknown): Member | undefined {
    if (!row) return undefined;
    const r = row as Record<string, unknown>;
    const m: Record<string, unknown> = { id: r.id };
    for (const [key, col] of Object.entries(COLUMNS)) {
      m[key] = BOOLEAN_FIELDS.has(key) ? r[col] === 1 : r[col];
    }
    return m as unknown as Member;
  }
}
