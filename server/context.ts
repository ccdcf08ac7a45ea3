// What an area of the service is given and gives back: the context its handlers run in, one request to a
// catalogue operation, and the module shape the service loads. Areas and the dev pages import this, never app.ts.

import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { OperationName } from '../src/service/catalogue';
import type { Params } from './http';
import type { Ledger } from './ledger';
import type { Limits } from './limits';
import type { MediaRegistry } from './media';
import type { MemberStore } from './members';
import type { Notifications } from './notifications';
import type { Outbox } from './outbox';
import type { PanelSettings } from './panelSettings';

export const UPLOAD_OPERATION = 'UploadTicketAttachment';
export type HandledName = OperationName | typeof UPLOAD_OPERATION;

export interface ServerConfig {
  apiKey: string;
  dev: boolean;
  dataDir: string | undefined;
  /** Stored files (uploads); a temporary folder, removed on close, when there is no data folder. */
  filesDir: string;
  webRoot: string | undefined;
}

/** One request to a catalogue operation, as its handler sees it. */
export interface OperationCall {
  name: HandledName;
  /** The query values, percent-decoded. */
  query: Params;
  /** The body: a parsed JSON value (record, list, text), the raw text when it is not JSON, or undefined. */
  body: unknown;
  /** The body as a record of values; 400 when it is not a JSON record. */
  record(): Params;
  /** The body as a list; 400 when it is not a JSON list. */
  list(): unknown[];
  /** The body as a text (a JSON text, or the raw body); 400 when absent. */
  text(): string;
  /** The HTTP status of the answer (default 200). */
  status(code: number): void;
  /** Absolute origin of the site ("http://127.0.0.1:8080"), for addresses in answers. */
  origin: string;
  request: FastifyRequest;
  reply: FastifyReply;
}

/** Answers the JSON value to send; or sends through `call.reply` itself (redirects, files) and answers nothing. */
export type OperationHandler = (call: OperationCall) => unknown;

export interface AreaContext {
  db: Database.Database;
  /** The fastify instance, for routes outside the catalogue (portal pages, files). */
  app: FastifyInstance;
  config: ServerConfig;
  /** Registers the handler of a catalogue operation (its method and path come from the catalogue). */
  handle(name: HandledName, handler: OperationHandler): void;
  members: MemberStore;
  ledger: Ledger;
  settings: PanelSettings;
  outbox: Outbox;
  notifications: Notifications;
  media: MediaRegistry;
  /** Request limits per address and per account. */
  limits: Limits;
  now: () => Date;
  /** Reports an unexpected error that does not stop the request (default: console.error). */
  logError: (message: string, error: unknown) => void;
  /** Whether the files' disk has too little free space left to take uploads. */
  diskLow(): boolean;
  /** The site origin: the configured public address, else the address the service listens on. */
  origin(request?: FastifyRequest): string;
  /** The address the service listens on ("http://127.0.0.1:8080"), whatever the configured public one. */
  listeningOrigin(): string;
  /** A tamper-proof tag for values put in addresses (portal links), keyed by a per-database secret. */
  sign(value: string): string;
  verify(value: string, tag: string): boolean;
}

export interface AreaModule {
  /** Creates the area's tables (CREATE TABLE IF NOT EXISTS) and registers its handlers and routes. */
  register(ctx: AreaContext): void;
  /** Fills the area's tables for a fresh database; runs after every area has registered and the core seed. */
  seed?(ctx: AreaContext): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    panel: { handled: ReadonlySet<string>; ctx: AreaContext };
  }
}
