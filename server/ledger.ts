import type Database from 'better-sqlite3';

/** S: settled; P: pending (a pending credit is not spendable yet, a pending debit already holds its points); R: rejected. */
export type EntryStatus = 'S' | 'P' | 'R';

export interface LedgerEntry {
  id: number;
  memberId: number;
  /** Positive for credits, negative for debits. */
  points: number;
  sourceName: string;
  status: EntryStatus;
  transactionId: string;
  ref: string | null;
  createdAt: string;
}

export interface EntryOptions {
  status?: EntryStatus;
  /** Unique per member: a second entry with the same ref is refused, so a retried credit is not paid twice. */
  ref?: string;
  at?: Date;
}

export interface PaymentDetails {
  userPaymentId: number;
  bankName: string;
  accountNumber: string;
  accountHolderName: string;
  payPalId: string;
  sortCode: string;
  paytmNumber: string;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL,
  points INTEGER NOT NULL,
  source_name TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('S', 'P', 'R')),
  ref TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (member_id, ref)
);
CREATE INDEX IF NOT EXISTS ledger_member ON ledger(member_id);
CREATE TABLE IF NOT EXISTS ledger_totals (
  member_id INTEGER PRIMARY KEY,
  earned INTEGER NOT NULL DEFAULT 0,
  pending INTEGER NOT NULL DEFAULT 0,
  redeemed INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS payment_details (
  member_id INTEGER PRIMARY KEY,
  bank_name TEXT NOT NULL DEFAULT '',
  account_number TEXT NOT NULL DEFAULT '',
  account_holder_name TEXT NOT NULL DEFAULT '',
  paypal_id TEXT NOT NULL DEFAULT '',
  sort_code TEXT NOT NULL DEFAULT '',
  paytm_number TEXT NOT NULL DEFAULT ''
);
`;

interface Row {
  id: number;
  member_id: number;
  points: number;
  source_name: string;
  status: EntryStatus;
  ref: string | null;
  created_at: string;
}

export function transactionId(id: number): string {
  return 'TXN' + String(id).padStart(6, '0');
}

export interface Totals {
  /** Spendable: earned less redeemed. */
  balance: number;
  /** Settled credits. */
  earned: number;
  /** Credits not settled yet. */
  pending: number;
  /** Debits settled or still pending (a pending debit already holds its points). */
  redeemed: number;
}

type Sums = Omit<Totals, 'balance'>;

const SUMS_OF_ENTRIES = `
  COALESCE(SUM(CASE WHEN points > 0 AND status = 'S' THEN points ELSE 0 END), 0) AS earned,
  COALESCE(SUM(CASE WHEN points > 0 AND status = 'P' THEN points ELSE 0 END), 0) AS pending,
  COALESCE(SUM(CASE WHEN points < 0 AND status IN ('S', 'P') THEN -points ELSE 0 END), 0) AS redeemed`;

/** What one entry adds to its member's totals. */
function share(points: number, status: EntryStatus): Sums {
  if (points > 0) return { earned: status === 'S' ? points : 0, pending: status === 'P' ? points : 0, redeemed: 0 };
  return { earned: 0, pending: 0, redeemed: status === 'R' ? 0 : -points };
}

/**
 * The one points ledger. Histories come from its entries; each member's totals are kept beside them,
 * changed in the same transaction as every entry, so reading a balance costs the same at any history length.
 */
export class Ledger {
  private readonly readTotals: Database.Statement<[number], Sums>;
  private readonly bumpTotals: Database.Statement<[number, number, number, number]>;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => Date,
  ) {
    const hadTotals = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'ledger_totals'").get();
    db.exec(SCHEMA);
    // A database from before the kept totals: count them once from the entries.
    if (!hadTotals) {
      db.exec(`INSERT INTO ledger_totals (member_id, earned, pending, redeemed)
               SELECT member_id, ${SUMS_OF_ENTRIES} FROM ledger GROUP BY member_id`);
    }
    this.readTotals = db.prepare('SELECT earned, pending, redeemed FROM ledger_totals WHERE member_id = ?');
    this.bumpTotals = db.prepare(
      `INSERT INTO ledger_totals (member_id, earned, pending, redeemed) VALUES (?, ?, ?, ?)
       ON CONFLICT(member_id) DO UPDATE SET earned = earned + excluded.earned,
         pending = pending + excluded.pending, redeemed = redeemed + excluded.redeemed`,
    );
  }

  credit(memberId: number, points: number, sourceName: string, options: EntryOptions = {}): LedgerEntry {
    if (!Number.isSafeInteger(points) || points <= 0) throw new Error('credit points must be a positive whole number');
    return this.insert(memberId, points, sourceName, options);
  }

  debit(memberId: number, points: number, sourceName: string, options: EntryOptions = {}): LedgerEntry {
    if (!Number.isSafeInteger(points) || points <= 0) throw new Error('debit points must be a positive whole number');
    return this.insert(memberId, -points, sourceName, options);
  }

  /** Credits once per (member, ref): a second call answers the first entry and credits nothing. */
  creditOnce(
    memberId: number,
    points: number,
    sourceName: string,
    ref: string,
    options: Omit<EntryOptions, 'ref'> = {},
  ): { entry: LedgerEntry; created: boolean } {
    const existing = this.byRef(memberId, ref);
    if (existing) return { entry: existing, created: false };
    return { entry: this.credit(memberId, points, sourceName, { ...options, ref }), created: true };
  }

  setStatus(entryId: number, status: EntryStatus): void {
    this.transaction(() => {
      const entry = this.byId(entryId);
      if (!entry || entry.status === status) return;
      this.db.prepare('UPDATE ledger SET status = ? WHERE id = ?').run(status, entryId);
      const before = share(entry.points, entry.status);
      const after = share(entry.points, status);
      this.addToTotals(entry.memberId, {
        earned: after.earned - before.earned,
        pending: after.pending - before.pending,
        redeemed: after.redeemed - before.redeemed,
      });
    });
  }

  byRef(memberId: number, ref: string): LedgerEntry | undefined {
    const row = this.db.prepare('SELECT * FROM ledger WHERE member_id = ? AND ref = ?').get(memberId, ref) as
      Row | undefined;
    return row && toEntry(row);
  }

  byId(entryId: number): LedgerEntry | undefined {
    const row = this.db.prepare('SELECT * FROM ledger WHERE id = ?').get(entryId) as Row | undefined;
    return row && toEntry(row);
  }

  /** Spendable points: settled credits less every debit that is settled or still pending. */
  balance(memberId: number): number {
    return this.totals(memberId).balance;
  }

  /** The member's kept figures: spendable balance, settled and pending credits, points redeemed or held. */
  totals(memberId: number): Totals {
    return withBalance(this.readTotals.get(memberId) ?? { earned: 0, pending: 0, redeemed: 0 });
  }

  /** The same figures counted from every entry: what the kept totals must always equal. */
  totalsFromEntries(memberId: number): Totals {
    return withBalance(
      this.db.prepare(`SELECT ${SUMS_OF_ENTRIES} FROM ledger WHERE member_id = ?`).get(memberId) as Sums,
    );
  }

  /** Settled credits, for the "earned" figures. */
  earned(memberId: number): number {
    return this.totals(memberId).earned;
  }

  /** Newest first. */
  entries(memberId: number): LedgerEntry[] {
    const rows = this.db
      .prepare('SELECT * FROM ledger WHERE member_id = ? ORDER BY created_at DESC, id DESC')
      .all(memberId) as Row[];
    return rows.map(toEntry);
  }

  /** Runs fn in one database transaction (checks and writes cannot interleave with another request). */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  paymentDetails(memberId: number): PaymentDetails | undefined {
    const row = this.db.prepare('SELECT * FROM payment_details WHERE member_id = ?').get(memberId) as
      Record<string, string | number> | undefined;
    if (!row) return undefined;
    return {
      userPaymentId: Number(row.member_id),
      bankName: String(row.bank_name),
      accountNumber: String(row.account_number),
      accountHolderName: String(row.account_holder_name),
      payPalId: String(row.paypal_id),
      sortCode: String(row.sort_code),
      paytmNumber: String(row.paytm_number),
    };
  }

  savePaymentDetails(memberId: number, details: Partial<Omit<PaymentDetails, 'userPaymentId'>>): PaymentDetails {
    const current = this.paymentDetails(memberId);
    const next = {
      bankName: '',
      accountNumber: '',
      accountHolderName: '',
      payPalId: '',
      sortCode: '',
      paytmNumber: '',
      ...current,
      ...stripUndefined(details),
    };
    this.db
      .prepare(
        `INSERT INTO payment_details (member_id, bank_name, account_number, account_holder_name, paypal_id, sort_code, paytm_number)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(member_id) DO UPDATE SET bank_name = excluded.bank_name, account_number = excluded.account_number,
           account_holder_name = excluded.account_holder_name, paypal_id = excluded.paypal_id,
           sort_code = excluded.sort_code, paytm_number = excluded.paytm_number`,
      )
      .run(
        memberId,
        next.bankName,
        next.accountNumber,
        next.accountHolderName,
        next.payPalId,
        next.sortCode,
        next.paytmNumber,
      );
    return this.paymentDetails(memberId)!;
  }

  private insert(memberId: number, points: number, sourceName: string, options: EntryOptions): LedgerEntry {
    const at = (options.at ?? this.now()).toISOString();
    const status = options.status ?? 'S';
    return this.transaction(() => {
      const info = this.db
        .prepare(
          'INSERT INTO ledger (member_id, points, source_name, status, ref, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(memberId, points, sourceName, status, options.ref ?? null, at);
      this.addToTotals(memberId, share(points, status));
      return this.byId(Number(info.lastInsertRowid))!;
    });
  }

  private addToTotals(memberId: number, d: Sums): void {
    this.bumpTotals.run(memberId, d.earned, d.pending, d.redeemed);
  }
}

function withBalance(s: Sums): Totals {
  return { balance: s.earned - s.redeemed, earned: s.earned, pending: s.pending, redeemed: s.redeemed };
}

function toEntry(row: Row): LedgerEntry {
  return {
    id: row.id,
    memberId: row.member_id,
    points: row.points,
    sourceName: row.source_name,
    status: row.status,
    transactionId: transactionId(row.id),
    ref: row.ref,
    createdAt: row.created_at,
  };
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}
