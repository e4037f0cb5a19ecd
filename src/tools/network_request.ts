// The one client of the shop API, the content API, the search proxy and the
// queue-ticket server: adds the envelope, keeps each host's cookies, decodes replies.
import { config } from '../config';
import { platform } from '../platform';
import { App } from './app';
import { encodeJson } from './json';
import type { ViewContext } from './view_context';

export type JsonMap = Record<string, unknown>;

export const SERVER_ERROR_TEXT = 'Erro ao contactar o Servidor';
export const FETCH_ERROR_TEXT = 'Error while fetching data';

/** Key under which the sign-in token is kept (in the secure store). */
export const TOKEN_KEY = 'token';

export class FetchError extends Error {}

export function failureReply(error: unknown): JsonMap {
  return { result: false, e: String(error instanceof Error ? error.message : error), reason: SERVER_ERROR_TEXT };
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

function isSuccess(status: number): boolean {
  // 400 is read as success on purpose: the shop answers refusals that way.
  return status >= 200 && status <= 400;
}

export class NetworkService {
  private static instance: NetworkService | undefined;

  private context: ViewContext | undefined;
  private readonly baseHeaders: Record<string, string> = { 'content-type': 'text/json' };
  /** Cookies per host, each map in insertion order. */
  private readonly cookies = new Map<string, Map<string, string>>();

  /** The single instance, with the given view attached (none detaches). */
  static of(context?: ViewContext): NetworkService {
    NetworkService.instance ??= new NetworkService();
    NetworkService.instance.context = context;
    return NetworkService.instance;
  }

  static resetForTests(): void {
    NetworkService.instance = undefined;
  }

  /** The "cookie" header this host would get now. */
  cookieHeader(host: string): string {
    const jar = this.cookies.get(host);
    if (!jar) return '';
    return [...jar].map(([k, v]) => `${k}=${v}`).join(';');
  }

  private static async readToken(): Promise<string> {
    return (await platform().secure.get(TOKEN_KEY)) ?? '';
  }

  private headersFor(url: string): Record<string, string> {
    const headers = { ...this.baseHeaders };
    const cookie = this.cookieHeader(hostOf(url));
    if (cookie !== '') headers.cookie = cookie;
    return headers;
  }

  private static async send(url: string, init: RequestInit): Promise<Response> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), config.requestTimeoutMs);
    try {
      return await fetch(url, { ...init, signal: controller.signal });
    } catch (e) {
      if (controller.signal.aborted) throw new FetchError(`request timed out after ${config.requestTimeoutMs} ms`);
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Reads set-cookie the way the shop's servers expect; attribute handling is deliberate. */
  private cookieStep(url: string, response: Response): void {
    const header = response.headers.get('set-cookie');
    if (header === null) return;
    const host = hostOf(url);
    let jar = this.cookies.get(host);
    if (!jar) {
      jar = new Map();
      this.cookies.set(host, jar);
    }
    for (const piece of header.split(',')) {
      for (const part of piece.split(';')) {
        if (part === '') continue;
        const kv = part.split('=');
        if (kv.length !== 2) continue;
        const name = kv[0].trim();
        if (name === 'path' || name === 'expires') continue;
        jar.set(name, kv[1]);
      }
    }
  }

  async get(url: string, options: { skipToken?: boolean } = {}): Promise<unknown> {
    const token = await NetworkService.readToken();
    let full = url;
    if (!options.skipToken) {
      const sep = full.includes('?') ? '&' : '?';
      full += token !== '' ? `${sep}token=${token}` : `${sep}apiKey=${config.accessCode}`;
    }
    full += `&vcode=${App.code}`;
    const response = await NetworkService.send(full, { method: 'GET', headers: this.headersFor(full) });
    this.cookieStep(full, response);
    if (!isSuccess(response.status)) throw new FetchError(FETCH_ERROR_TEXT);
    const text = await response.text();
    return JSON.parse(text) as unknown;
  }

  async post(url: string, body: JsonMap, options: { skipToken?: boolean } = {}): Promise<unknown> {
    const token = await NetworkService.readToken();
    body.vcode = App.code;
    if (!options.skipToken) {
      if (token !== '') body.token = token;
      else if (body.requests === undefined || body.requests === null) body.apiKey = config.accessCode;
    }
    const context = this.context;
    const response = await NetworkService.send(url, {
      method: 'POST',
      headers: { ...this.headersFor(url), 'content-type': 'text/json; charset=utf-8' },
      body: encodeJson(body),
    });
    this.cookieStep(url, response);
    const text = await response.text();
    if (!isSuccess(response.status)) {
      if (!context) return failureReply(new FetchError(FETCH_ERROR_TEXT));
      if (context.mounted) context.notices.show('error', SERVER_ERROR_TEXT);
    }
    try {
      return JSON.parse(text) as unknown;
    } catch (e) {
      return failureReply(e);
    }
  }

  /** Notification report: no headers of its own, reply ignored. */
  static async contextlessPost(body: JsonMap): Promise<void> {
    const token = await NetworkService.readToken();
    body.vcode = App.code;
    if (token !== '') body.token = token;
    else if (body.requests === undefined || body.requests === null) body.apiKey = config.accessCode;
    // A typeless blob: no content-type is sent (Android's networking, which needs one, says octet-stream).
    await NetworkService.send(`${config.shopHost}/client.php`, { method: 'POST', body: new Blob([encodeJson(body)]) });
  }
}
