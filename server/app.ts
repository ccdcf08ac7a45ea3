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
import { registerAccountDeletion } from './accountDelete';
import { areas as allAreas } from './areas';
import { type AndroidApp, assetLinks } from './assetLinks';
import {
  type AreaContext,
  type AreaModule,
  type HandledName,
  type OperationCall,
  type OperationHandler,
  type ServerConfig,
  UPLOAD_OPERATION,
} from './context';
import { registerDevRoutes } from './dev';
import { FaultPlan, type FaultOptions } from './faults';
import {
  APP_CSP,
  DEFAULT_DEV_SERVER_ORIGIN,
  installDevServerCors,
  installHostCheck,
  installSecurityHeaders,
} from './headers';
import { BadRequest, isRecord, Params, refusal, sendJson } from './http';
import { Ledger } from './ledger';
import { type LimitOverrides, Limits, limitSettings } from './limits';
import { MediaRegistry } from './media';
import { MemberStore } from './members';
import { Notifications } from './notifications';
import { Outbox } from './outbox';
import { PanelSettings } from './panelSettings';
import { seedCore } from './seed';
import { reusePreparedStatements } from './statements';

export interface ServerOptions {
  /** Folder of the database file (`panel.db`) and stored files. */
  dataDir?: string;
  /** The database file, or ':memory:'. Defaults to `<dataDir>/panel.db`, else ':memory:'. */
  dbPath?: string;
  apiKey: string;
  /** Development mode: the outbox pages, the push endpoints and CORS for the dev server's web app. */
  dev: boolean;
  /** The origin of the dev server's web app, the one origin CORS lets call `/api` in development mode. */
  devServerOrigin?: string;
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
  /** Area modules to load instead of those listed in server/areas (tests). */
  areas?: AreaModule[];
  /** Where unexpected errors are reported (default: console.error). */
  logError?: (message: string, error: unknown) => void;
  /** Uploads are refused while the files' disk has less free space than this (default 200 MB). */
  minFreeDiskBytes?: number;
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

export function createServer(options: ServerOptions): FastifyInstance {
  const now = options.clock ?? (() => new Date());
  const logError = options.logError ?? ((message, error) => console.error(message, error));
  const dbPath = options.dbPath ?? (options.dataDir ? path.join(options.dataDir, 'panel.db') : ':memory:');
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = openDatabase(dbPath);
  reusePreparedStatements(db);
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

  const indexPage = options.webRoot && path.join(options.webRoot, 'index.html');
  /** A browser asking for a page, not for the API or a file: the web app answers it. */
  const wantsPage = (request: FastifyRequest) =>
    request.method === 'GET' &&
    !request.url.startsWith('/api/') &&
    String(request.headers.accept ?? '').includes('text/html') &&
    !!indexPage &&
    fs.existsSync(indexPage);
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    // A page address whose percent-encoding is broken (a link cut short) still gets the app, which opens home.
    frameworkErrors: (error, request, answer) => {
      const reply = answer as unknown as FastifyReply;
      if (error.code !== 'FST_ERR_BAD_URL' || !wantsPage(request))
        return sendJson(reply.code(400), refusal(400, error.message));
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('content-security-policy', APP_CSP)
        .send(fs.readFileSync(indexPage!));
    },
  });
  // Portal forms post url-encoded fields.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
  const handlers = new Map<HandledName, OperationHandler>();
  const origin = () => options.publicOrigin ?? listeningOrigin(app);
  const limits = new Limits(app, limitSettings(options.limits), options.sleep);
  const members = new MemberStore(db, now);

  const ctx: AreaContext = {
    db,
    app,
    config,
    handle(name, handler) {
      if (name !== UPLOAD_OPERATION && !(name in catalogue)) throw new Error(`${name} is not a catalogue operation`);
      if (handlers.has(name)) throw new Error(`${name} has two handlers`);
      handlers.set(name, handler);
    },
    members,
    ledger: new Ledger(db, now),
    settings: new PanelSettings(db),
    outbox: new Outbox(db, now),
    notifications: new Notifications(db, now, (token) => members.idByPushToken(token)),
    media: new MediaRegistry(db),
    limits,
    now,
    logError,
    diskLow: () => freeDiskBytes(filesDir) < (options.minFreeDiskBytes ?? DEFAULT_MIN_FREE_DISK_BYTES),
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

  const areas = options.areas ?? allAreas;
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

  installHostCheck(app, { listening: () => listeningOrigin(app), publicOrigin: options.publicOrigin });
  installSecurityHeaders(app);
  // Answers above a small size travel compressed; the web build's files go out as the copies written beside them.
  // A quick Brotli level: answers are compressed as they are sent.
  app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });

  const faults = options.faults && options.faults.rate > 0 ? new FaultPlan(options.faults) : undefined;
  if (faults) installFaults(app, faults);
  if (options.dev) installDevServerCors(app, options.devServerOrigin ?? DEFAULT_DEV_SERVER_ORIGIN);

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
  registerAccountDeletion(ctx);

  if (options.webRoot && fs.existsSync(options.webRoot)) {
    const root = path.resolve(options.webRoot);
    app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (res, file) => {
        res.setHeader('cache-control', webCacheControl(path.relative(root, file)));
        res.setHeader('content-security-policy', APP_CSP);
      },
      preCompressed: true,
    });
    // Addresses of the app's own pages (links from mails and notifications): the app reads them itself.
    const page = (_request: FastifyRequest, reply: FastifyReply) =>
      reply.type('text/html; charset=utf-8').header('content-security-policy', APP_CSP).sendFile('index.html');
    for (const url of WEB_PAGES) app.get(url, page);
  }

  app.setNotFoundHandler((request, reply) => {
    if (wantsPage(request)) {
      return reply.type('text/html; charset=utf-8').header('content-security-policy', APP_CSP).sendFile('index.html');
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

export const DEFAULT_MIN_FREE_DISK_BYTES = 200 * 1024 * 1024;

function freeDiskBytes(dir: string): number {
  const stats = fs.statfsSync(dir);
  return stats.bavail * stats.bsize;
}

/** Opens the database; a folder it cannot write names itself and why, not only SQLite's "unable to open". */
function openDatabase(dbPath: string): Database.Database {
  try {
    const db = new Database(dbPath);
    // Write-ahead logging writes beside the file: a read-only folder fails here.
    db.pragma('journal_mode = WAL');
    return db;
  } catch (e) {
    throw new Error(`cannot open the database ${dbPath}: ${whyNotWritable(dbPath) ?? (e as Error).message}`, {
      cause: e,
    });
  }
}

function whyNotWritable(file: string): string | undefined {
  for (const target of [file, path.dirname(file)]) {
    if (!fs.existsSync(target)) continue;
    try {
      fs.accessSync(target, fs.constants.W_OK);
    } catch {
      return `${target === file ? 'the file' : 'its folder'} is read-only for this user`;
    }
  }
  return undefined;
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
