import type * as AnswerSchemas from './answerSchemas';
import type { BodyTypes } from './bodies';
import {
  catalogue,
  type Catalogue,
  type OperationName,
  type OperationRow,
  uploadTicketAttachmentRow,
} from './catalogue';
import { DEFAULT_REQUEST_TIMEOUT_MS, type ServiceSettings } from './settings';

export type QueryValue = string | number | boolean | null | undefined;

/** The HTTP answer of a raw operation: status and the final address after redirects; the body is not read. */
export interface RawAnswer {
  status: number;
  url: string;
  /** The JSON body of an answer outside 2xx, when it sent one. */
  json?: unknown;
}

type QueryArgs<Q extends readonly string[]> = { -readonly [K in keyof Q]: QueryValue };
type BodyArg<B> = B extends keyof BodyTypes ? [body: BodyTypes[B]] : [];
export type OperationArgs<S extends OperationRow> = [...QueryArgs<S['query']>, ...BodyArg<S['body']>];
/** `undefined` means nothing came (or the body was not JSON); the failure is already logged. */
export type OperationResult<K extends OperationName> = K extends AnswerSchemas.AnswerName
  ? AnswerSchemas.Answer<K> | undefined
  : RawAnswer | undefined;

export type ServiceOperations = {
  [K in OperationName]: (...args: OperationArgs<Catalogue[K]>) => Promise<OperationResult<K>>;
};

export interface PickedFile {
  uri: string;
  type: string;
  name: string;
}

export interface ServiceClientOptions {
  settings: Pick<ServiceSettings, 'ServiceBaseUrl' | 'PortalBaseUrl' | 'ServiceApiKey'> &
    Partial<Pick<ServiceSettings, 'RequestTimeoutMs'>>;
  fetch?: typeof fetch;
  log?: (line: string) => void;
  /** Browsers set the multipart boundary themselves and need a Blob per file part. */
  web?: boolean;
  /**
   * Told of each failed request: by operation name and HTTP status (undefined when no answer came in time).
   * Never given the address, the body or the answer.
   */
  onFailure?: (operation: string, status: number | undefined) => void;
}

let schemas: typeof AnswerSchemas | undefined;
let schemasLoading: Promise<typeof AnswerSchemas | undefined> | undefined;

/**
 * The answer schemas and their library stay out of the first file the web app loads: they come after the first
 * frame, or with the first answer if that is sooner. A failed load is tried again with the next answer.
 */
export function loadAnswerSchemas(): Promise<typeof AnswerSchemas | undefined> {
  schemasLoading ??= import('./answerSchemas').then(
    (m) => (schemas = m),
    () => {
      schemasLoading = undefined;
      return undefined;
    },
  );
  return schemasLoading;
}

/** Refusals the scenes read as ordinary answers (no record, not found) are not failures. */
const ORDINARY_REFUSALS = new Set([400, 404]);

const SECRET_QUERY_KEYS = new Set(['password', 'token']);

/** The address with the values of secret query keys replaced, for log lines. */
export function redactUrl(url: string): string {
  return url.replace(/([?&])([^=&#]+)=([^&#]*)/g, (whole, sep: string, key: string) =>
    SECRET_QUERY_KEYS.has(decodeURIComponent(key).toLowerCase()) ? `${sep}${key}=***` : whole,
  );
}

export function buildAddress(
  row: Pick<OperationRow, 'base' | 'path' | 'query'>,
  values: QueryValue[],
  settings: ServiceClientOptions['settings'],
): string {
  const base = row.base === 'portal' ? settings.PortalBaseUrl : settings.ServiceBaseUrl;
  let address = base + row.path;
  if (row.query.length > 0) {
    address += '?' + row.query.map((key, i) => `${key}=${encodeURIComponent(String(values[i]))}`).join('&');
  }
  return address;
}

export class ServiceClient {
  private readonly fetchImpl: typeof fetch;
  private readonly log: (line: string) => void;
  /**
   * A browser keeps no answer (the sign-in address carries the password). The phone's HTTP stack keeps no cache,
   * and its fetch would add a time parameter to every address for this.
   */
  private readonly noStore: Pick<RequestInit, 'cache'>;

  constructor(private readonly options: ServiceClientOptions) {
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.log = options.log ?? (() => {});
    this.noStore = options.web ? { cache: 'no-store' } : {};
    for (const name of Object.keys(catalogue) as OperationName[]) {
      (this as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => this.run(name, args);
    }
  }

  /** Runs one catalogue row. Never throws: a failure is logged and yields undefined. */
  async run(name: OperationName, args: unknown[]): Promise<unknown> {
    const row: OperationRow = catalogue[name];
    const queryValues = args.slice(0, row.query.length) as QueryValue[];
    const address = buildAddress(row, queryValues, this.options.settings);
    const headers: Record<string, string> = {};
    if (row.headers !== 'none') headers.ApiKey = this.options.settings.ServiceApiKey;
    if (row.headers === 'key+json') headers['Content-Type'] = 'application/json';
    if (row.headers === 'key+multipart') headers['Content-Type'] = 'multipart/form-data';

    let body: string | undefined;
    if (row.body === 'queryRecord') {
      body = JSON.stringify(Object.fromEntries(row.query.map((k, i) => [k, queryValues[i]])));
    } else if (typeof row.body === 'object') {
      const at = row.query.indexOf(row.body.queryValue);
      body = JSON.stringify(queryValues[at]);
    } else if (row.body !== 'none') {
      body = JSON.stringify(args[row.query.length]);
    }

    const init: RequestInit = { method: row.method, headers, ...this.noStore };
    if (body !== undefined) init.body = body;
    return this.send(name, address, init, row.result);
  }

  /** The multipart attachment upload: one part named "file" per image, no ApiKey. */
  async uploadTicketAttachment(
    ticketNo: QueryValue,
    commentId: QueryValue,
    files: PickedFile[],
  ): Promise<AnswerSchemas.Answer<'UploadTicketAttachment'> | undefined> {
    const address = buildAddress(uploadTicketAttachmentRow, [ticketNo, commentId], this.options.settings);
    try {
      const form = new FormData();
      for (const file of files) {
        if (this.options.web) {
          const blob = await (await this.fetchImpl(file.uri)).blob();
          form.append('file', new File([blob], file.name, { type: file.type }));
        } else {
          // React Native's FormData takes a file descriptor object.
          form.append('file', { uri: file.uri, type: file.type, name: file.name } as unknown as Blob);
        }
      }
      const headers: Record<string, string> = { Accept: 'application/json' };
      if (!this.options.web) headers['Content-Type'] = 'multipart/form-data';
      const answer = await this.send(
        'UploadTicketAttachment',
        address,
        { method: 'POST', headers, body: form, ...this.noStore },
        'json',
      );
      return answer as AnswerSchemas.Answer<'UploadTicketAttachment'> | undefined;
    } catch (e) {
      this.log(`service UploadTicketAttachment failed: ${describe(e)}`);
      this.options.onFailure?.('UploadTicketAttachment', undefined);
      return undefined;
    }
  }

  /** One exchange within the time limit: past it the call yields nothing, like any failed request. */
  private async send(name: string, address: string, init: RequestInit, result: 'json' | 'raw'): Promise<unknown> {
    const shown = `${init.method} ${redactUrl(address)}`;
    const limit = this.options.settings.RequestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
    const abort = typeof AbortController === 'function' ? new AbortController() : undefined;
    let late = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<typeof TIMED_OUT>((resolve) => {
      timer = setTimeout(() => {
        late = true;
        abort?.abort();
        resolve(TIMED_OUT);
      }, limit);
    });
    // Once the limit has passed, the aborted exchange's own failure is not logged a second time.
    const log = (line: string) => {
      if (!late) this.log(`service ${name} ${shown} ${line}`);
    };
    const failed = (status: number | undefined) => {
      if (!late) this.options.onFailure?.(name, status);
    };
    try {
      const outcome = await Promise.race([
        this.exchange(name, address, { ...init, signal: abort?.signal }, result, log, failed),
        timedOut,
      ]);
      if (outcome !== TIMED_OUT) return outcome;
      this.log(`service ${name} ${shown} failed: no answer within ${limit} ms`);
      this.options.onFailure?.(name, undefined);
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  private async exchange(
    name: string,
    address: string,
    init: RequestInit,
    result: 'json' | 'raw',
    log: (line: string) => void,
    failed: (status: number | undefined) => void,
  ): Promise<unknown> {
    let response: Response;
    try {
      response = await this.fetchImpl(address, init);
    } catch (e) {
      log(`failed: ${describe(e)}`);
      failed(undefined);
      return undefined;
    }
    const refused = response.status >= 400 && !ORDINARY_REFUSALS.has(response.status);
    if (refused) failed(response.status);
    if (result === 'raw') {
      const raw: RawAnswer = { status: response.status, url: response.url || address };
      // A refusal may say why; a success's body (a partner page, say) is not read.
      if (response.status < 200 || response.status > 299) raw.json = await readJson(response);
      return raw;
    }
    let text: string;
    try {
      text = await response.text();
    } catch (e) {
      log(`failed reading the answer: ${describe(e)}`);
      if (!refused) failed(response.status);
      return undefined;
    }
    let json: unknown;
    try {
      json = JSON.parse(text) as unknown;
    } catch {
      log(`answered ${response.status} with a body that is not JSON`);
      if (!refused) failed(response.status);
      return undefined;
    }
    const checker = schemas ?? (await loadAnswerSchemas());
    // Every schema hands any JSON on as it came: without them the answer is the same.
    if (!checker) return json;
    const checked = checker.checkAnswer(name, json);
    if (checked) return checked.answer;
    log(`answered ${response.status} with a body not of the shape its scenes read`);
    if (!refused) failed(response.status);
    return undefined;
  }
}

const TIMED_OUT = Symbol('timed out');

/** The body as JSON, or undefined when it is none. */
async function readJson(response: Response): Promise<unknown> {
  try {
    return JSON.parse(await response.text()) as unknown;
  } catch {
    return undefined;
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

// Declaration merging gives the instance one typed method per catalogue row.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ServiceClient extends ServiceOperations {}
