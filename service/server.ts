/**
 * The Veltrano demo service: the app's whole API with a seeded family, the legal pages,
 * uploaded pictures and, when given a folder, the built app itself.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  GoogleVerifier,
  Sessions,
  SignInThrottle,
  fetchGoogleJwks,
  hashPassword,
  type JwksFetcher,
} from './auth';
import { ApiError, sendError, sendOk, sendText } from './http';
import { legalPage } from './legal';
import { API_PREFIX, handleApi, type Service } from './routes';
import { DEMO_PASSWORD_DEFAULT, createSeed, type SeedPasswords } from './seed';
import { StaticFolder, notFoundPage } from './static';
import { appLinkFiles, appLinkSettings, type AppLinkSettings } from './app_links';

export interface ServiceOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Accepts test sign-in tokens, offers /__test/reset and never reaches Google. */
  testMode?: boolean;
  /** The built app, served at "/". */
  staticDir?: string;
  /** Google's signing keys; the default fetches them from Google (never in test mode). */
  fetchJwks?: JwksFetcher;
  /** Default: the VELTRANO_GOOGLE_CLIENT_ID setting. */
  googleClientId?: string;
  /** Default: the VELTRANO_DEMO_PASSWORD setting, else "demo1234". */
  demoPassword?: string;
  /** The service's clock; default the system's. */
  now?: () => number;
  /** Which phone apps open the web app's links; default the VELTRANO_ANDROID_* and VELTRANO_IOS_* settings. */
  appLinks?: AppLinkSettings;
  /** How long a request body may take to arrive; default 10 s (uploads twice that). */
  bodyDeadlineMs?: number;
}

export interface RunningService {
  url: string;
  close(): Promise<void>;
  /** Back to the seed: data, uploads and sessions. */
  reset(): void;
}

/**
 * Origins allowed to call the API from a browser: the app's development servers, and the phone
 * shells' own pages (Android's https://localhost, iOS's capacitor://localhost).
 */
const DEV_ORIGINS = new Set([
  'https://localhost',
  'capacitor://localhost',
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'http://localhost:4173',
  'http://127.0.0.1:4173',
]);

const noNetwork: JwksFetcher = () => Promise.reject(new Error('no network in test mode'));

function cors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (origin && DEV_ORIGINS.has(origin)) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
  }
}

function homePage(): string {
  return `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>Veltrano demo servisi</title></head>
<body style="font-family:system-ui;background:#07111f;color:#f8fbff;padding:32px">
<h1>Veltrano demo servisi</h1><p>API: <code>${API_PREFIX}</code>. Uygulama derlenmemiş (<code>npm run build</code>).</p>
</body></html>`;
}

export async function startService(opts: ServiceOptions = {}): Promise<RunningService> {
  const testMode = opts.testMode ?? false;
  const password = opts.demoPassword ?? process.env.VELTRANO_DEMO_PASSWORD ?? DEMO_PASSWORD_DEFAULT;
  const [owner, viewer, fresh] = await Promise.all([0, 1, 2].map(() => hashPassword(password)));
  const passwords: SeedPasswords = { owner: owner!, viewer: viewer!, fresh: fresh! };
  const folder = opts.staticDir ? new StaticFolder(opts.staticDir) : undefined;
  const linkFiles = appLinkFiles(opts.appLinks ?? appLinkSettings(process.env));

  const now = opts.now ?? ((): number => Date.now());
  const svc: Service = {
    state: createSeed(now(), passwords),
    sessions: new Sessions(),
    signIns: new SignInThrottle(),
    google: new GoogleVerifier(
      opts.googleClientId ?? process.env.VELTRANO_GOOGLE_CLIENT_ID ?? '',
      opts.fetchJwks ?? (testMode ? noNetwork : fetchGoogleJwks),
    ),
    testMode,
    now,
    bodyDeadlineMs: opts.bodyDeadlineMs,
  };
  const reset = (): void => {
    svc.state = createSeed(now(), passwords);
    svc.sessions.clear();
    svc.signIns.clear();
  };

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const raw = req.url ?? '/';
    const q = raw.indexOf('?');
    const path = q < 0 ? raw : raw.slice(0, q);
    const query = new URLSearchParams(q < 0 ? '' : raw.slice(q + 1));
    const method = req.method ?? 'GET';
    cors(req, res);

    if (method === 'OPTIONS') {
      res.statusCode = 204;
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST');
      res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
      res.setHeader('Access-Control-Max-Age', '600');
      res.end();
      return;
    }
    if (path === API_PREFIX || path.startsWith(`${API_PREFIX}/`)) {
      const answer = await handleApi(svc, req, path.slice(API_PREFIX.length), query);
      sendOk(res, answer.data, answer.status);
      return;
    }
    if (path === '/__test/reset' && testMode && method === 'POST') {
      reset();
      sendOk(res, { reset: true });
      return;
    }
    const readOnly = method === 'GET' || method === 'HEAD';
    if (!readOnly) throw new ApiError(404, 'not_found', 'İstenen adres bulunamadı.');

    const upload = path.startsWith('/uploads/') ? svc.state.uploads.get(path) : undefined;
    if (upload) {
      // A family's photo: no cache may keep it, the browser's own neither, where it would
      // outlive the log-out of whoever saw it.
      sendText(res, 200, upload.type, upload.data, { 'Cache-Control': 'no-store' });
      return;
    }
    const legal = legalPage(path);
    if (legal) {
      sendText(res, 200, 'text/html; charset=utf-8', legal, { 'Cache-Control': 'public, max-age=3600' });
      return;
    }
    if (path.startsWith('/uploads/') || path.startsWith('/tr/yasal/') || path.startsWith('/en/legal/')) {
      notFoundPage(res);
      return;
    }
    const linkFile = linkFiles.get(path);
    if (linkFile !== undefined) {
      // Both platforms fetch these without redirects and want JSON, whatever the name ends with.
      sendText(res, 200, 'application/json', linkFile, { 'Cache-Control': 'public, max-age=3600' });
      return;
    }
    if (folder && (await folder.serve(req, res, path))) return;
    if (!folder && path === '/') {
      sendText(res, 200, 'text/html; charset=utf-8', homePage(), { 'Cache-Control': 'no-cache' });
      return;
    }
    notFoundPage(res);
  }

  const server = createServer((req, res) => {
    route(req, res).catch((err: unknown) => {
      if (res.headersSent || req.socket.destroyed) {
        res.destroy();
        return;
      }
      if (err instanceof ApiError) {
        if (err.closeConnection) res.setHeader('Connection', 'close');
        sendError(res, err);
        if (err.closeConnection) res.on('finish', () => req.destroy());
        return;
      }
      console.error(err);
      sendError(res, new ApiError(500, 'internal', 'Beklenmeyen bir sunucu hatası oluştu.'));
    });
  });
  server.headersTimeout = 20_000;
  server.requestTimeout = 60_000;

  await new Promise<void>((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => {
      server.off('error', rejectListen);
      resolveListen();
    });
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  return {
    url: `http://${host}:${address.port}`,
    reset,
    close: () =>
      new Promise<void>((done, fail) => {
        server.close((err) => (err ? fail(err) : done()));
        server.closeAllConnections();
      }),
  };
}
