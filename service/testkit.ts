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

/** A POST whose body is held back: all of it but the last byte is sent until `finish`. */
export interface HeldPost {
  /** Sends the last byte and reads the answer. */
  finish(): Promise<Reply>;
  /** The answer, should the service give one before the body is whole. */
  answer: Promise<Reply>;
  /** Settles once the first part of the body has left. */
  sent: Promise<void>;
}

export function heldPost(
  baseUrl: string,
  path: string,
  body: unknown,
  token?: string,
  type = 'application/json',
): HeldPost {
  const { hostname, port } = new URL(baseUrl);
  const bytes = Buffer.from(typeof body === 'string' ? body : JSON.stringify(body));
  const req = request({
    host: hostname,
    port,
    path,
    method: 'POST',
    headers: { 'Content-Type': type, 'Content-Length': bytes.length, ...auth(token) },
  });
  const answer = new Promise<Reply>((resolve, reject) => {
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const headers = new Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          if (typeof value === 'string') headers.set(name, value);
        }
        void reply(new Response(Buffer.concat(chunks), { status: res.statusCode ?? 0, headers })).then(
          resolve,
          reject,
        );
      });
    });
    // A service that cut the connection after its answer is not an error of the test.
    req.on('error', (error) => reject(error));
  });
  const sent = new Promise<void>((resolve) =>
    req.write(bytes.subarray(0, bytes.length - 1), () => resolve()),
  );
  return {
    answer,
    sent,
    finish: () => {
      req.end(bytes.subarray(bytes.length - 1));
      return answer;
    },
  };
}
