import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyBaseLogger, type FastifyInstance, type RouteOptions } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { installAuthGuard } from './auth/guard.js';
import { chatBusFor } from './chat/bus.js';
import { ChatHub, type HubOptions } from './chat/hub.js';
import { listenChat } from './chat/server.js';
import { mediaBase, type ServiceContext } from './context.js';
import { openDatabase, type Db } from './db/database.js';
import { CODE_LIMITS, type CodeLimits } from './db/code-limits.js';
import { LOGIN_LIMITS, type ThrottleLimits } from './db/login-failures.js';
import { SESSION_LIMITS, type SessionLimits } from './db/sessions.js';
import type { UploadLimits } from './db/uploads.js';
import { IMMUTABLE, installCompression, serveClient } from './http/client-files.js';
import { checkAnswersAgainstContract } from './http/endpoint.js';
import { handleClientError, handleError, handleFrameworkError, handleNotFound } from './http/envelope.js';
import { installNumberBounds } from './http/number-bounds.js';
import { inlineScriptHashes, installSecurityHeaders } from './http/security-headers.js';
import { mediaRoot, UPLOADED_PICTURE } from './media.js';
import { guideCover } from './reference/site.js';
import { accountRoutes } from './routes/accounts.js';
import { authCodeRoutes } from './routes/auth-codes.js';
import { chatRoutes } from './routes/chat.js';
import { circleRoutes } from './routes/circle.js';
import { healthRoutes } from './routes/health.js';
import { hiringRoutes } from './routes/hiring.js';
import { homepageRoutes } from './routes/homepage.js';
import { jobSeekingRoutes } from './routes/job-seeking.js';
import { jobRoutes } from './routes/jobs.js';
import { noticeRoutes } from './routes/notices.js';
import { referenceRoutes } from './routes/reference.js';
import { sandboxRoutes } from './routes/sandbox.js';
import { oauthRoutes } from './routes/oauth.js';
import { announceOrder, orderRoutes } from './routes/orders.js';
import { sandboxPaymentRoutes } from './routes/sandbox-payments.js';
import { profileRoutes } from './routes/profile.js';
import { sandboxWeChatRoutes } from './routes/sandbox-wechat.js';
import { uploadRoutes } from './routes/uploads.js';
import { installAccessGuard } from './sandbox/access.js';
import { operatorRoutes } from './routes/sandbox-operator.js';
import { SandboxCashier } from './sandbox/payments.js';
import { reviewPage, reviewRoutes } from './routes/review.js';
import { enterpriseRoutes } from './routes/enterprise.js';
import { SandboxSms } from './sandbox/sms.js';
import { Payments } from './payments.js';
import { SandboxWeChat } from './sandbox/wechat.js';
import { seedIfEmpty } from './seed/demo.js';
import { checkExposure, defaultOperatorSecret, defaultPublicUrl, defaultSettings } from './settings.js';

export interface ServiceOptions {
  port: number;
  chatPort: number;
  host: string;
  dataDir: string;
  /** PostgreSQL shared by several processes; the embedded database in dataDir without it. */
  databaseUrl: string | undefined;
  databaseSchema: string | undefined;
  /** Where media live; `media` inside dataDir when not given. */
  mediaDir: string | undefined;
  clientDir: string;
  sandbox: boolean;
  pingIntervalMs: number;
  logLevel: string;
  /** Defaults to the host and the bound HTTP port. */
  publicUrl: string | undefined;
  uploadMaxBytes: number;
  /** Uploads one account may make per minute, and bytes per day. */
  uploadLimits: UploadLimits;
  demoPassword: string;
  /** Secret of the operator paths; defaults to the published one in the sandbox and to none (closed) outside. */
  operatorSecret: string | undefined;
  /** Sandbox provider screens answer other machines, and a non-loopback host is accepted with the sandbox on. */
  sandboxRemote: boolean;
  /** Wrong password tries allowed per number and per client address. */
  loginLimits: ThrottleLimits;
  /** SMS codes sent per number and per client address, wrong codes per number. */
  codeLimits: CodeLimits;
  /** How long an unused session lasts, and how many an account may hold. */
  sessionLimits: SessionLimits;
  /** Limits of the chat socket beyond the ping interval. */
  chat: Partial<Omit<HubOptions, 'pingIntervalMs'>>;
  /** Where log lines go; standard output when not given. */
  logStream: NodeJS.WritableStream | undefined;
  /** Every answer compared with its contract (test runs). */
  checkAnswers: boolean;
}

/** A route as Fastify registered it: what the service answers, for listings and for tests that cover every route. */
export type RouteEntry = Pick<RouteOptions, 'method' | 'url' | 'schema' | 'config'>;

export interface BuiltApp {
  app: FastifyInstance;
  /** Every route of the service, in the order they were added. */
  routes: RouteEntry[];
  hub: ChatHub;
  db: Db;
  ctx: ServiceContext;
}

function withDefaults(options: Partial<ServiceOptions>): ServiceOptions {
  const sandbox = options.sandbox ?? defaultSettings.sandbox;
  return {
    port: options.port ?? defaultSettings.port,
    chatPort: options.chatPort ?? defaultSettings.chatPort,
    host: options.host ?? defaultSettings.host,
    dataDir: options.dataDir ?? defaultSettings.dataDir,
    databaseUrl: 'databaseUrl' in options ? options.databaseUrl : defaultSettings.databaseUrl,
    databaseSchema: options.databaseSchema ?? defaultSettings.databaseSchema,
    mediaDir: options.mediaDir ?? defaultSettings.mediaDir,
    clientDir: options.clientDir ?? defaultSettings.clientDir,
    sandbox,
    pingIntervalMs: options.pingIntervalMs ?? defaultSettings.pingIntervalMs,
    logLevel: options.logLevel ?? defaultSettings.logLevel,
    publicUrl: options.publicUrl,
    uploadMaxBytes: options.uploadMaxBytes ?? defaultSettings.uploadMaxBytes,
    uploadLimits: options.uploadLimits ?? defaultSettings.uploadLimits,
    demoPassword: options.demoPassword ?? defaultSettings.demoPassword,
    operatorSecret: 'operatorSecret' in options ? options.operatorSecret : defaultOperatorSecret(sandbox),
    sandboxRemote: options.sandboxRemote ?? defaultSettings.sandboxRemote,
    loginLimits: options.loginLimits ?? LOGIN_LIMITS,
    codeLimits: options.codeLimits ?? CODE_LIMITS,
    sessionLimits: options.sessionLimits ?? SESSION_LIMITS,
    chat: options.chat ?? {},
    logStream: options.logStream,
    checkAnswers: options.checkAnswers ?? defaultSettings.checkAnswers,
  };
}

/** Lines that must never reach the log in the clear. */
const REDACTED = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["x-operator-secret"]',
  'req.body',
  'body',
  'password',
  'token',
  'chat_token',
  '*.password',
  '*.token',
  '*.chat_token',
];

/**
 * The HTTP side of the service, ready for `inject` or `listen`: API under /api, media under /media,
 * the built client at / when there is one. The chat hub is made here too; `startService` gives it a port.
 */
export async function buildApp(partial: Partial<ServiceOptions> = {}): Promise<BuiltApp> {
  const options = withDefaults(partial);
  // Told to the service's log once there is one; a connection lost before that is only opened again.
  const dbLog: { to?: FastifyBaseLogger } = {};
  const db = await openDatabase(options, {
    onConnectionLost: (error) => dbLog.to?.warn({ err: { message: error.message } }, 'database connection lost; the next statement opens another'),
  });
  const mediaDir = options.mediaDir ?? mediaRoot(options.dataDir);
  try {
    await seedIfEmpty(db, mediaDir, options.demoPassword);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  await mkdir(mediaDir, { recursive: true });

  const app = Fastify({
    logger: {
      level: options.logLevel,
      redact: { paths: REDACTED, censor: '[redacted]' },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
    // strictNumbers off on purpose: with it on (the validator's default) the bounds are skipped for a query text it
    // coerced to Infinity, so "?page=Infinity" passed. The bounds installNumberBounds gives every number refuse
    // ±Infinity, NaN and unsafe integers, in query, path and body alike.
    ajv: { customOptions: { verbose: true, strictNumbers: false } },
    frameworkErrors: handleFrameworkError,
    clientErrorHandler: handleClientError,
    bodyLimit: 1024 * 1024,
  });
  dbLog.to = app.log.child({ module: 'db' });
  const chatLog = app.log.child({ module: 'chat' });
  const hub = new ChatHub(db, chatLog, { ...options.chat, pingIntervalMs: options.pingIntervalMs }, chatBusFor(db, chatLog));
  await hub.ready();
  // Outside the sandbox no payment provider is configured, so paying answers that it is closed.
  const cashier = options.sandbox ? new SandboxCashier(db) : undefined;
  const ctx: ServiceContext = {
    db,
    hub,
    sms: await SandboxSms.start(db, app.log.child({ module: 'sms' }), options.sandbox),
    payments: new Payments(db, cashier?.providers() ?? [], (order) => announceOrder(ctx, order)),
    loginLimits: options.loginLimits,
    codeLimits: options.codeLimits,
    sessionLimits: options.sessionLimits,
    mediaDir,
    uploadMaxBytes: options.uploadMaxBytes,
    uploadLimits: options.uploadLimits,
    publicUrl: options.publicUrl ?? defaultPublicUrl(options.host, options.port),
    chatPort: options.chatPort,
  };

  // Many HTTP clients send a JSON content type with an empty body on the paths that carry none (a logout, an
  // application whose job is in the query): that is read as no body, as if no content type had come.
  const jsonBody = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body.length === 0) done(null, undefined);
    else jsonBody(request, body as string, done);
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  app.setErrorHandler(handleError);
  if (options.checkAnswers) checkAnswersAgainstContract(app);
  app.setNotFoundHandler(handleNotFound);
  installNumberBounds(app);
  const routes: RouteEntry[] = [];
  app.addHook('onRoute', ({ method, url, schema, config }) => void routes.push({ method, url, schema, config }));
  // No map tile host is configured yet; its origins go into tileOrigins once there is a setting for it.
  // The client's page carries its start-up inline: the policy allows that script by its hash.
  const page = path.join(options.clientDir, 'index.html');
  const pageScripts = existsSync(page) ? inlineScriptHashes(readFileSync(page, 'utf8')) : [];
  await installSecurityHeaders(app, () => ({ publicUrl: ctx.publicUrl, chatPort: ctx.chatPort, tileOrigins: [], pageScripts }));
  await installCompression(app);
  app.addHook('onClose', async () => {
    await hub.close();
    await db.destroy();
  });

  await app.register(multipart, {
    limits: { fileSize: options.uploadMaxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  });

  await app.register(
    async (api) => {
      installAuthGuard(api, db, options.sessionLimits);
      installAccessGuard(api, { operatorSecret: options.operatorSecret, remote: options.sandboxRemote });
      accountRoutes(api, ctx);
      authCodeRoutes(api, ctx);
      profileRoutes(api, ctx);
      // Outside the sandbox no WeChat provider is configured, so WeChat sign-in answers that it is closed.
      const wechat = options.sandbox ? new SandboxWeChat(db) : undefined;
      oauthRoutes(api, ctx, wechat);
      if (wechat) sandboxWeChatRoutes(api, wechat);
      if (cashier) sandboxPaymentRoutes(api, ctx, cashier);
      referenceRoutes(api, ctx);
      healthRoutes(api, ctx);
      chatRoutes(api, ctx);
      noticeRoutes(api, ctx);
      homepageRoutes(api, ctx);
      jobRoutes(api, ctx);
      jobSeekingRoutes(api, ctx);
      hiringRoutes(api, ctx);
      circleRoutes(api, ctx);
      orderRoutes(api, ctx);
      enterpriseRoutes(api, ctx);
      uploadRoutes(api, ctx);
      if (options.sandbox) sandboxRoutes(api, ctx);
      // Operator paths outside the sandbox only for a service given a secret of its own.
      if (options.sandbox || options.operatorSecret !== undefined) {
        operatorRoutes(api, ctx);
        reviewRoutes(api, ctx);
      }
    },
    { prefix: '/api' },
  );

  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    index: false,
    list: false,
    dotfiles: 'deny',
    redirect: false,
    decorateReply: false,
    cacheControl: false,
    setHeaders: (res, filePath) => {
      res.setHeader('X-Content-Type-Options', 'nosniff');
      // An upload's random name is never written again: a browser keeps it for good. The demo's pictures keep
      // their names when the data is reset, and are checked again.
      const upload = UPLOADED_PICTURE.test(path.relative(mediaDir, filePath).split(path.sep).join('/'));
      res.setHeader('Cache-Control', upload ? IMMUTABLE : 'public, max-age=0');
    },
  });
  reviewPage(app);
  if (existsSync(options.clientDir)) {
    await serveClient(app, options.clientDir, { firstPictures: () => [guideCover(mediaBase(ctx))] });
  }

  return { app, routes, hub, db, ctx };
}

export interface RunningService {
  /** Where a browser opens the client. */
  url: string;
  /** Address of the chat socket. */
  chatUrl: string;
  port: number;
  chatPort: number;
  app: FastifyInstance;
  hub: ChatHub;
  db: Db;
  close(): Promise<void>;
}

/** Starts HTTP and the chat socket; ports 0 pick free ones. */
export async function startService(partial: Partial<ServiceOptions> = {}): Promise<RunningService> {
  const options = withDefaults(partial);
  checkExposure(options);
  const { app, hub, ctx, db } = await buildApp(options);
  try {
    await app.listen({ port: options.port, host: options.host });
    const port = (app.server.address() as { port: number }).port;
    if (!options.publicUrl) ctx.publicUrl = defaultPublicUrl(options.host, port);
    const chat = await listenChat(hub, options.host, options.chatPort, app.log.child({ module: 'chat' }));
    ctx.chatPort = chat.port;
    return {
      url: `${ctx.publicUrl}/`,
      chatUrl: `ws://${new URL(ctx.publicUrl).hostname}:${chat.port}`,
      port,
      chatPort: chat.port,
      app,
      hub,
      db,
      close: async () => {
        await chat.close();
        await app.close();
      },
    };
  } catch (error) {
    await app.close();
    throw error;
  }
}
