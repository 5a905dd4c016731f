/** Helpers for tests that talk to a real started service over HTTP. */
import { request } from 'node:http';
import { startService, type RunningService, type ServiceOptions } from './server';

export const PASSWORD = 'demo1234';
export const API = '/tr/api/v1';

export interface Reply {
  status: number;
  headers: Headers;
  /** The parsed envelope (undefined when the body is not JSON). */
  json: { ok: boolean; data?: Record<string, unknown>; error?: string; message?: string } | undefined;
  text: string;
}

async function reply(res: Response): Promise<Reply> {
  const text = await res.text();
  let json: Reply['json'];
  try {
    json = JSON.parse(text) as Reply['json'];
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, json, text };
}

export interface Client {
  service: RunningService;
  url: string;
  get(path: string, token?: string): Promise<Reply>;
  /** A POST of a JSON body (an object is encoded, a text is sent as it is). */
  post(path: string, body: unknown, token?: string): Promise<Reply>;
  upload(path: string, form: FormData, token?: string): Promise<Reply>;
  login(email: string, password?: string): Promise<string>;
  /** The data of a GET that must succeed. */
  data(path: string, token: string): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

function auth(token: string | undefined): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {};
}

export async function startClient(options: ServiceOptions = {}): Promise<Client> {
  const service = await startService({ port: 0, testMode: true, demoPassword: PASSWORD, ...options });
  const url = service.url;
  const client: Client = {
    service,
    url,
    get: async (path, token) =>
      reply(await fetch(url + path, { headers: { Accept: 'application/json', ...auth(token) } })),
    post: async (path, body, token) =>
      reply(
        await fetch(url + path, {
          method: 'POST',
          headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...auth(token) },
          body: typeof body === 'string' ? body : JSON.stringify(body),
        }),
      ),
    upload: async (path, form, token) =>
      reply(await fetch(url + path, { method: 'POST', headers: auth(token), body: form })),
    login: async (email, password = PASSWORD) => {
      const r = await client.post(`${API}/auth/login`, { email, password });
      const token = r.json?.data?.token;
      if (typeof token !== 'string') throw new Error(`login of ${email} failed: ${r.text}`);
      return token;
    },
    data: async (path, token) => {
      const r = await client.get(API + path, token);
      if (r.status !== 200 || r.json?.ok !== true || !r.json.data) throw new Error(`GET ${path}: ${r.text}`);
      return r.json.data;
    },
    close: () => service.close(),
  };
  return client;
}

/** A request with a path sent exactly as written (fetch would normalise "..", for one). */
export function rawGet(baseUrl: string, path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}
