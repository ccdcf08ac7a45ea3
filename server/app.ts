import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { catalogue, type OperationName, type OperationRow, uploadTicketAttachmentRow } from '../src/service/catalogue';
import { type AndroidApp, assetLinks } from './assetLinks';
import { registerDevRoutes } from './dev';
import { FaultPlan, type FaultOptions } from './faults';
import { BadRequest, isRecord, Params, refusal } from './http';
import { Ledger } from './ledger';
import { type LimitOverrides, Limits, limitSettings } from './limits';
import { MediaRegistry } from './media';
import { MemberStore } from './members';
import { Notifications } from './notifications';
import { Outbox } from './outbox';
import { PanelSettings } from './panelSettings';
import { seedCore } from './seed';
import { reusePreparedStatements } from './statements';

export const UPLOAD_OPERATION = 'UploadTicketAttachment';
export type HandledName = OperationName | typeof UPLOAD_OPERATION;

export interface ServerOptions {
  /** Folder of the database file (`panel.db`) and stored files. */
  dataDir?: string;
  /** The database file, or ':memory:'. Defaults to `<dataDir>/panel.db`, else ':memory:'. */
  dbPath?: string;
  apiKey: string;
  /** Development mode: the outbox pages, the push endpoints and loopback CORS. */
  dev: boolean;
  /** The web build, served at `/` with index.html for unknown page addresses. */
  webRoot?: string;
  faults?: FaultOptions;
  /** Seed a database that has not been seeded yet (default true). */
  seed?: boolean;
  /**
   * The site origin used in absolute addresses of answers and mails ("https://panel.example"); defaults to
   * the address the service listens on. Never taken from the request, whose Host header anyone can set.
   */
  publicOrigin?: string;
  /** Changes to the request limits (`DEFAULT_LIMITS` in limits.ts). */
  limits?: LimitOverrides;
  /** How an answer slowed by a limit waits (tests record the waits instead). */
  sleep?: (ms: number) => Promise<void>;
  /** The Android app this site's links open in (`/.well-known/assetlinks.json`). */
  androidApp?: AndroidApp;
  clock?: () => Date;
  /** Area modules to load instead of every file in server/areas (tests). */
  areas?: AreaModule[];
  /** Where unexpected errors are reported (default: console.error). */
  logError?: (message: string, error: unknown) => void;
}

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

/** Catalogue rows as routes: method, URL path (fixed query dropped) and whether the ApiKey is checked. */
export function routeOf(row: Pick<OperationRow, 'method' | 'base' | 'path'> & { headers?: OperationRow['headers'] }) {
  const pathOnly = row.path.split('?')[0]!;
  const url = row.base === 'portal' ? pathOnly : `/api/${pathOnly}`;
  return {
    method: row.method,
    url,
    checksKey: row.base === 'service' && row.headers !== undefined && row.headers !== 'none',
  };
}

/** Every area module in server/areas, in file-name order. */
function discoverAreas(): AreaModule[] {
  const dir = path.join(__dirname, 'areas');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => /^[a-z][\w-]*\.ts$/.test(f) && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort()
    .map((f) => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const mod = require(path.join(dir, f)) as Partial<AreaModule>;
      if (typeof mod.register !== 'function') throw new Error(`server/areas/${f} exports no register(ctx)`);
      return mod as AreaModule;
    });
}

export function createServer(options: ServerOptions): FastifyInstance {
  const now = options.clock ?? (() => new Date());
  const logError = options.logError ?? ((message, error) => console.error(message, error));
  const dbPath = options.dbPath ?? (options.dataDir ? path.join(options.dataDir, 'panel.db') : ':memory:');
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  reusePreparedStatements(db);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');

  let ownFilesDir = false;
  let filesDir: string;
  if (options.dataDir) {
    filesDir = path.join(options.dataDir, 'files');
    fs.mkdirSync(filesDir, { recursive: true });
  } else {
    filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'panel-files-'));
    ownFilesDir = true;
  }

  const secret = metaValue(db, 'secret', () => randomBytes(32).toString('hex'));
  const config: ServerConfig = {
    apiKey: options.apiKey,
    dev: options.dev,
    dataDir: options.dataDir,
    filesDir,
    webRoot: options.webRoot,
  };

  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 1024 * 1024 });
  // Portal forms post url-encoded fields.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
  const handlers = new Map<HandledName, OperationHandler>();
  const origin = () => options.publicOrigin ?? listeningOrigin(app);
  const limits = new Limits(app, limitSettings(options.limits), options.sleep);

  const ctx: AreaContext = {
    db,
    app,
    config,
    handle(name, handler) {
      if (name !== UPLOAD_OPERATION && !(name in catalogue)) throw new Error(`${name} is not a catalogue operation`);
      if (handlers.has(name)) throw new Error(`${name} has two handlers`);
      handlers.set(name, handler);
    },
    members: new MemberStore(db, now),
    ledger: new Ledger(db, now),
    settings: new PanelSettings(db),
    outbox: new Outbox(db, now),
    notifications: new Notifications(db, now),
    media: new MediaRegistry(db),
    limits,
    now,
    origin,
    listeningOrigin: () => listeningOrigin(app),
    sign: (value) => createHmac('sha256', secret).update(value).digest('base64url').slice(0, 22),
    verify(value, tag) {
      const expected = Buffer.from(ctx.sign(value));
      const given = Buffer.from(String(tag));
      return expected.length === given.length && timingSafeEqual(expected, given);
    },
  };
  const panel: FastifyInstance['panel'] = { handled: new Set<string>(), ctx };
  app.decorate('panel', panel);

  const areas = options.areas ?? discoverAreas();
  for (const area of areas) area.register(ctx);
  panel.handled = new Set(handlers.keys());

  if ((options.seed ?? true) && !db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get()) {
    db.transaction(() => {
      seedCore(ctx);
      for (const area of areas) area.seed?.(ctx);
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(now().toISOString());
    })();
  }

  // ApiKey check, constant time.
  const expectedKey = Buffer.from(options.apiKey);
  const keyOk = (given: unknown) => {
    const b = Buffer.from(typeof given === 'string' ? given : '');
    return b.length === expectedKey.length && timingSafeEqual(b, expectedKey);
  };

  // Answers above a small size travel compressed; the web build's files go out as the copies written beside them.
  // A quick Brotli level: answers are compressed as they are sent.
  app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });

  const faults = options.faults && options.faults.rate > 0 ? new FaultPlan(options.faults) : undefined;
  if (faults) installFaults(app, faults);
  if (options.dev) installLoopbackCors(app);

  const run = async (name: HandledName, checksKey: boolean, request: FastifyRequest, reply: FastifyReply) => {
    if (checksKey && !keyOk(request.headers.apikey)) {
      return sendJson(reply.code(401), refusal(401, 'Invalid or missing ApiKey'));
    }
    const handler = handlers.get(name)!;
    let statusCode = 200;
    const body = looseBody(request.body);
    const call: OperationCall = {
      name,
      query: new Params(isRecord(request.query) ? request.query : {}, 'query'),
      body,
      record() {
        if (!isRecord(body)) throw new BadRequest('The request body must be a JSON record');
        return new Params(body, 'body');
      },
      list() {
        if (!Array.isArray(body)) throw new BadRequest('The request body must be a JSON list');
        return body;
      },
      text() {
        if (typeof body === 'string' && body !== '') return body;
        if (typeof body === 'number') return String(body);
        throw new BadRequest('The request body must be a JSON text');
      },
      status(code) {
        statusCode = code;
      },
      // Read by few handlers: the listening address is looked up only when one asks.
      get origin() {
        return origin();
      },
      request,
      reply,
    };
    try {
      const result = await handler(call);
      if (reply.sent) return reply;
      return sendJson(reply.code(statusCode), result === undefined ? null : result);
    } catch (e) {
      if (e instanceof BadRequest) return sendJson(reply.code(400), refusal(400, e.message));
      throw e;
    }
  };

  // Catalogue routes. Bodies arrive as JSON, as text without a content type, or (PostImageUrl) as
  // JSON text under a multipart content type without parts; all are read as text when not JSON.
  app.register(async (api) => {
    const asText = (_req: FastifyRequest, body: string, done: (err: Error | null, body?: unknown) => void) =>
      done(null, body);
    api.addContentTypeParser('multipart/form-data', { parseAs: 'string' }, asText);
    api.addContentTypeParser('*', { parseAs: 'string' }, asText);
    for (const [name, row] of Object.entries(catalogue) as [OperationName, OperationRow][]) {
      if (!handlers.has(name)) continue;
      const route = routeOf(row);
      api.route({
        method: route.method,
        url: route.url,
        ...(route.checksKey ? {} : { onRequest: limits.hook('keylessWrite') }),
        handler: (req, reply) => run(name, route.checksKey, req, reply),
      });
    }
  });

  // The attachment upload: real multipart parts, and (as the client sends it) no ApiKey.
  app.register(async (up) => {
    await up.register(fastifyMultipart, { limits: { fileSize: 5 * 1024 * 1024, files: 10, fields: 20, parts: 30 } });
    if (!handlers.has(UPLOAD_OPERATION)) return;
    const route = routeOf({ ...uploadTicketAttachmentRow, base: 'service' });
    up.route({
      method: route.method,
      url: route.url,
      onRequest: limits.hook('keylessWrite'),
      handler: (req, reply) => run(UPLOAD_OPERATION, false, req, reply),
    });
  });

  app.get('/media/*', async (request, reply) => {
    const image = await ctx.media.render(request.url.split('?')[0]!);
    if (!image) return sendJson(reply.code(404), refusal(404, 'No such picture'));
    return reply.type(image.type).header('cache-control', 'public, max-age=86400').send(image.data);
  });

  app.get('/store/version', async (request, reply) => {
    const current = new Params(isRecord(request.query) ? request.query : {}, 'query').optText('current', { max: 40 });
    const minimum = ctx.settings.get('minimumVersion');
    return sendJson(reply, {
      latestVersion: ctx.settings.get('latestVersion'),
      isNeeded: current !== undefined && compareVersions(current, minimum) < 0,
      storeUrl: ctx.settings.get('storeUrl'),
    });
  });

  app.get('/.well-known/assetlinks.json', async (_request, reply) => sendJson(reply, assetLinks(options.androidApp)));

  if (options.dev) registerDevRoutes(ctx);

  if (options.webRoot && fs.existsSync(options.webRoot)) {
    const root = path.resolve(options.webRoot);
    app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      preCompressed: true,
      setHeaders: (res, file) => res.setHeader('cache-control', webCacheControl(path.relative(root, file))),
    });
    // Addresses of the app's own pages (links from mails and notifications): the app reads them itself.
    const page = (_request: FastifyRequest, reply: FastifyReply) =>
      reply.type('text/html; charset=utf-8').sendFile('index.html');
    for (const url of WEB_PAGES) app.get(url, page);
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    const wantsPage =
      request.method === 'GET' &&
      !url.startsWith('/api/') &&
      String(request.headers.accept ?? '').includes('text/html');
    if (wantsPage && options.webRoot && fs.existsSync(path.join(options.webRoot, 'index.html'))) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return sendJson(reply.code(404), refusal(404, 'Not found'));
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const code = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (code === 500) logError(`service error on ${request.method} ${request.url.split('?')[0]}`, error);
    const message = code === 500 ? 'The service could not complete the request' : error.message;
    return sendJson(reply.code(code), refusal(code, message));
  });

  app.addHook('onClose', async () => {
    db.close();
    if (ownFilesDir) fs.rmSync(filesDir, { recursive: true, force: true });
  });

  return app;
}

/** Page addresses of the web app, answered with its index.html. */
const WEB_PAGES = ['/ticket/:ticketNo', '/redemptions', '/notifications', '/news', '/surveys'];

/**
 * The build's hashed files never change under their name; the page, the service worker and what it
 * loads by a fixed name are asked for again each time, so a new build is seen at once.
 */
export function webCacheControl(file: string): string {
  const name = file.split(path.sep).join('/');
  if (name.startsWith('_expo/static/')) return 'public, max-age=31536000, immutable';
  if (name === 'index.html' || name === 'sw.js' || name === 'manifest.webmanifest' || /^workbox-[^/]*\.js$/.test(name))
    return 'no-cache';
  return 'public, max-age=0';
}

/** "http://127.0.0.1:8080" for the address the service listens on. */
function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  if (!address || typeof address === 'string') return 'http://localhost';
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

export function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(value));
}

/** A text body that holds JSON is parsed; any other text stays text. */
function looseBody(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  const t = body.trim();
  if (t === '') return undefined;
  try {
    return JSON.parse(t) as unknown;
  } catch {
    return body;
  }
}

function metaValue(db: Database.Database, key: string, make: () => string): string {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  if (row) return row.value;
  const value = make();
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(key, value);
  return value;
}

/** Compares dotted version texts numerically ("1.10.0" > "1.9.3"); missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((x) => parseInt(x, 10) || 0);
  const pb = b.split('.').map((x) => parseInt(x, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

function installFaults(app: FastifyInstance, plan: FaultPlan): void {
  const malformed = new WeakSet<FastifyRequest>();
  const lost = new WeakSet<FastifyRequest>();
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return;
    const fault = plan.next(request.url.slice('/api/'.length).split('?')[0]);
    if (fault === 'slow') await new Promise((r) => setTimeout(r, plan.slowMs));
    else if (fault === 'html500') {
      return reply
        .code(500)
        .type('text/html; charset=utf-8')
        .send('<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>');
    } else if (fault === 'drop') {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    } else if (fault === 'malformed') malformed.add(request);
    else if (fault === 'lost') lost.add(request);
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (lost.has(request)) {
      // The handler has done its work; the answer never arrives.
      request.raw.socket.destroy();
      return payload;
    }
    if (!malformed.has(request)) return payload;
    reply.type('application/json; charset=utf-8');
    return '{"status": 200, "message": "ok", "data": [';
  });
}

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/;

/** Lets a web app served by a local dev server on another port talk to the service. */
function installLoopbackCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const from = request.headers.origin;
    if (typeof from !== 'string' || !LOOPBACK_ORIGIN.test(from)) return;
    reply.header('access-control-allow-origin', from).header('vary', 'origin');
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', 'ApiKey, Content-Type, Accept')
        .header('access-control-max-age', '600')
        .send();
    }
  });
}
