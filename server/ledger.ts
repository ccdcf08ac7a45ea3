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

/** The one points ledger: balances and histories are derived from its entries, never stored. */
export class Ledger {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => Date,
  ) {
    db.exec(SCHEMA);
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
    this.db.prepare('UPDATE ledger SET status = ? WHERE id = ?').run(status, entryId);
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
    const row = this.db
      .prepare(
        `SELECT COALESCE(SUM(CASE WHEN points > 0 AND status = 'S' THEN points
                                  WHEN points < 0 AND status IN ('S', 'P') THEN points ELSE 0 END), 0) AS b
         FROM ledger WHERE member_id = ?`,
      )
      .get(memberId) as { b: number };
    return row.b;
  }

  /** The member's figures in one pass: spendable balance, settled and pending credits, points redeemed or held. */
  totals(memberId: number): { balance: number; earned: number; pending: number; redeemed: number } {
    const row = this.db
      .prepare(
        `SELECT COALESCE(SUM(CASE WHEN points > 0 AND status = 'S' THEN points ELSE 0 END), 0) AS earned,
                COALESCE(SUM(CASE WHEN points > 0 AND status = 'P' THEN points ELSE 0 END), 0) AS pending,
                COALESCE(SUM(CASE WHEN points < 0 AND status IN ('S', 'P') THEN -points ELSE 0 END), 0) AS redeemed
         FROM ledger WHERE member_id = ?`,
      )
      .get(memberId) as { earned: number; pending: number; redeemed: number };
    return { balance: row.earned - row.redeemed, ...row };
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
    const info = this.db
      .prepare('INSERT INTO ledger (member_id, points, source_name, status, ref, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(memberId, points, sourceName, options.status ?? 'S', options.ref ?? null, at);
    return this.byId(Number(info.lastInsertRowid))!;
  }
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
