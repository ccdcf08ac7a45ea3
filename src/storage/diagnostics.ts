import type { DeviceStorage } from './OrderedStorage';

/** Where the faults are kept: on the device, so the ones a crash ends with are still there at the next start. */
export const DIAGNOSTICS_KEY = 'diagnosticReport';
/** The newest faults kept; older ones drop out. */
export const MAX_FAULTS = 50;

export type FaultKind = 'script' | 'scene' | 'request';

/** One fault as kept. None of its texts comes from a body, an address, a field or an answer. */
export interface Fault {
  at: string;
  kind: FaultKind;
  /** The scene key, or the service operation's name. */
  where: string;
  /** Script errors: the error's name and its message with anything that could be data taken out. */
  detail?: string;
  /** Failed requests: the HTTP status; absent when no answer came. */
  status?: number;
}

export interface DiagnosticInfo {
  appVersion: string;
  /** Platform name and version, e.g. "android 34". */
  platform: string;
}

/** What the app records faults through, and what the new-ticket scene reads. */
export interface Diagnostics {
  /** Each answers the write of the fault, which a crash may wait for. */
  scriptError(where: string, error: unknown): Promise<void>;
  sceneLoadFailed(scene: string): Promise<void>;
  requestFailed(operation: string, status: number | undefined): Promise<void>;
  /** The report as the member sees it and as it goes at the end of a ticket's text. */
  report(): Promise<string>;
  /** Forgets every fault; at sign-out, where the device storage's own clear takes the stored copy. */
  clear(): void;
}

const NAME = /^[A-Za-z][\w$.]{0,39}$/;
const MAX_DETAIL = 120;

/**
 * An error message with whatever could be the member's data taken out: quoted text, addresses, e-mail
 * addresses, and any word holding a digit or longer than 24 characters (codes, tokens, ids, numbers). What
 * stays is the shape of the fault ("undefined is not an object (evaluating …)").
 */
export function scrubMessage(message: string): string {
  const firstLine = message.split(/\r?\n/)[0] ?? '';
  const scrubbed = firstLine
    .replace(/(["'`«“‘])[^"'`»”’]*(["'`»”’]|$)/g, '…')
    .replace(/\b[a-z][a-z0-9+.-]*:\/\/\S*/gi, '…')
    .replace(/\S+@\S+/g, '…')
    .replace(/\?\S*/g, '…')
    .replace(/\S*\d\S*/g, '…')
    .replace(/\S{25,}/g, '…')
    .replace(/(…\s*)+…/g, '…')
    .trim();
  return scrubbed.length > MAX_DETAIL ? `${scrubbed.slice(0, MAX_DETAIL - 1)}…` : scrubbed;
}

function errorDetail(error: unknown): string {
  const e = error as { name?: unknown; message?: unknown } | null;
  const name = typeof e?.name === 'string' && NAME.test(e.name) ? e.name : 'Error';
  const message = typeof e?.message === 'string' ? scrubMessage(e.message) : '';
  return message ? `${name}: ${message}` : name;
}

/** Scene keys and operation names are identifiers; anything else is not kept as given. */
const identifier = (v: string) => (NAME.test(v) ? v : 'unknown');

function parseFaults(stored: string | null): Fault[] {
  if (!stored) return [];
  try {
    const v: unknown = JSON.parse(stored);
    if (!Array.isArray(v)) return [];
    return v
      .filter(
        (f): f is Fault =>
          typeof f === 'object' &&
          f !== null &&
          typeof (f as Fault).at === 'string' &&
          ['script', 'scene', 'request'].includes((f as Fault).kind) &&
          typeof (f as Fault).where === 'string',
      )
      .slice(-MAX_FAULTS);
  } catch {
    return [];
  }
}

/** The time of a fault in UTC, saying so: support reads reports from phones in any zone side by side. */
function timeOf(at: string): string {
  const t = new Date(at);
  return Number.isNaN(t.getTime()) ? 'unknown time' : `${t.toISOString().replace('T', ' ').slice(0, 19)} UTC`;
}

function line(f: Fault): string {
  const at = timeOf(f.at);
  if (f.kind === 'request') {
    return `${at} request ${f.where}: ${f.status === undefined ? 'no answer' : `HTTP ${f.status}`}`;
  }
  if (f.kind === 'scene') return `${at} scene ${f.where}: its code did not load`;
  return `${at} script error in ${f.where}${f.detail ? `: ${f.detail}` : ''}`;
}

export const REPORT_HEADING = 'Diagnostic report';
export const NO_FAULTS = 'No faults recorded.';

/**
 * The last faults, written to device storage as each happens. Every change is one write of the whole list, in
 * the order made, after the stored list has been read once.
 */
export class DiagnosticStore implements Diagnostics {
  private faults: Fault[] = [];
  private chain: Promise<void>;
  /** Cleared before the stored list was read: what was stored belongs to the member who left. */
  private dropStored = false;

  constructor(
    private readonly storage: DeviceStorage,
    private readonly info: DiagnosticInfo,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.chain = storage.read(DIAGNOSTICS_KEY).then(
      (stored) => {
        if (!this.dropStored) this.faults = [...parseFaults(stored), ...this.faults].slice(-MAX_FAULTS);
      },
      () => undefined,
    );
  }

  scriptError(where: string, error: unknown): Promise<void> {
    return this.add({ kind: 'script', where: identifier(where), detail: errorDetail(error) });
  }

  sceneLoadFailed(scene: string): Promise<void> {
    return this.add({ kind: 'scene', where: identifier(scene) });
  }

  requestFailed(operation: string, status: number | undefined): Promise<void> {
    const fault: Omit<Fault, 'at'> = { kind: 'request', where: identifier(operation) };
    if (typeof status === 'number' && Number.isInteger(status)) fault.status = status;
    return this.add(fault);
  }

  /** The faults kept, oldest first. */
  async list(): Promise<Fault[]> {
    await this.chain;
    return [...this.faults];
  }

  async report(): Promise<string> {
    const faults = await this.list();
    const head = [`--- ${REPORT_HEADING} ---`, `App ${this.info.appVersion}, ${this.info.platform}`];
    return [...head, ...(faults.length ? faults.map(line) : [NO_FAULTS])].join('\n');
  }

  clear(): void {
    this.faults = [];
    this.dropStored = true;
  }

  private add(fault: Omit<Fault, 'at'>): Promise<void> {
    const kept: Fault = { at: this.now().toISOString(), ...fault };
    // Added at once, so a report asked for right after holds it, even while the stored list is still being read.
    this.faults = [...this.faults, kept].slice(-MAX_FAULTS);
    // The list as it stands when the write is issued: nothing, once cleared, so the key stays gone after sign-out.
    this.chain = this.chain
      .then(() => (this.faults.length ? this.storage.write(DIAGNOSTICS_KEY, JSON.stringify(this.faults)) : undefined))
      .catch(() => undefined);
    return this.chain;
  }
}
