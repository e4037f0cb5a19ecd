// The one client of the shop API, the content API, the search proxy and the
// queue-ticket server: adds the envelope, keeps each host's cookies, decodes replies.
import { config } from '../config';
import { platform } from '../platform';
import { App } from './app';
import { underDeadline } from './deadline';
import { encodeJson } from './json';
import type { ViewContext } from './view_context';

export type JsonMap = Record<string, unknown>;

export const SERVER_ERROR_TEXT = 'Erro ao contactar o Servidor';
export const FETCH_ERROR_TEXT = 'Error while fetching data';

/** Key under which the sign-in token is kept (in the secure store). */
export const TOKEN_KEY = 'token';

export class FetchError extends Error {
  /** The reply's status, when a reply came. */
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

export function failureReply(error: unknown): JsonMap {
  return { result: false, e: String(error instanceof Error ? error.message : error), reason: SERVER_ERROR_TEXT };
}

// Replies decoded from a failed status, over which the client has already shown its notice.
const noticed = new WeakSet<object>();

/** True when this reply came with a failed status and the client told the view: the caller adds no second notice. */
export function noticeShown(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && noticed.has(reply);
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

/** What a request hands back before decoding: read whole within the deadline. */
interface RawReply {
  status: number;
  headers: Headers;
  text: string;
}

export interface StatusReply {
  status: number;
  json: unknown;
}

export interface RequestOptions {
  skipToken?: boolean;
}

/** The client callers get from `NetworkService.of(context)`: bound to that view for its requests. */
export interface NetworkClient {
  get(url: string, options?: RequestOptions): Promise<unknown>;
  post(url: string, body: JsonMap, options?: RequestOptions): Promise<unknown>;
  /**
   * A POST whose caller decides by the status itself: no notice, no failure
   * reply. `json` is undefined when the body is not JSON. Rejects when no
   * reply came (unreachable, deadline).
   */
  postForStatus(url: string, body: JsonMap, options?: RequestOptions): Promise<StatusReply>;
  /** The "cookie" header this host would get now. */
  cookieHeader(host: string): string;
}

/** Told when a request that carried the sign-in token was refused for it (401/403). */
export type TokenRefusedHandler = (token: string) => void;

// Orders and payment tokens: such a request is never sent twice, whatever came back.
const MONEY_FLAGS = ['compra', 'btpaypal', 'klarna'] as const;

function movesMoney(body: JsonMap): boolean {
  return MONEY_FLAGS.some((flag) => body[flag] !== undefined && body[flag] !== null);
}

function refusesToken(status: number): boolean {
  return status === 401 || status === 403;
}

export class NetworkService {
  private static instance: NetworkService | undefined;
  private static tokenRefused: TokenRefusedHandler | undefined;

  private readonly baseHeaders: Record<string, string> = { 'content-type': 'text/json' };
  /** Cookies per host, each map in insertion order. */
  private readonly cookies = new Map<string, Map<string, string>>();

  private static shared(): NetworkService {
    NetworkService.instance ??= new NetworkService();
    return NetworkService.instance;
  }

  /**
   * A client whose requests report to this view (none: to nobody). The view is
   * bound now, so requests in flight never swap callers; cookies stay shared.
   */
  static of(context?: ViewContext): NetworkClient {
    const service = NetworkService.shared();
    return {
      get: (url, options) => service.get(url, options),
      post: (url, body, options) => service.post(context, url, body, options),
      postForStatus: (url, body, options) => service.postForStatus(url, body, options),
      cookieHeader: (host) => service.cookieHeader(host),
    };
  }

  /** The user holder signs out on the phone through this; giving none removes `previous` only if it is still set. */
  static onTokenRefused(handler: TokenRefusedHandler | undefined, previous?: TokenRefusedHandler): void {
    if (handler === undefined && previous !== undefined && NetworkService.tokenRefused !== previous) return;
    NetworkService.tokenRefused = handler;
  }

  static resetForTests(): void {
    NetworkService.instance = undefined;
    NetworkService.tokenRefused = undefined;
  }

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

  /**
   * One request, body included, under the deadline. The platform neither adds
   * nor keeps cookies: our own per-host jar is the only one.
   */
  private static async send(url: string, init: RequestInit): Promise<RawReply> {
    return underDeadline(
      async (signal) => {
        const response = await fetch(url, { ...init, credentials: 'omit', signal });
        const text = await response.text();
        return { status: response.status, headers: response.headers, text };
      },
      () => new FetchError(`request timed out after ${config.requestTimeoutMs} ms`),
    );
  }

  /** Reads set-cookie the way the shop's servers expect; attribute handling is deliberate. */
  private cookieStep(url: string, reply: RawReply): void {
    const header = reply.headers.get('set-cookie');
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

  /** Signs out on the phone once the servers refuse the token; true when a retry is due. */
  private static refused(token: string, reply: RawReply): boolean {
    if (token === '' || !refusesToken(reply.status)) return false;
    NetworkService.tokenRefused?.(token);
    return true;
  }

  private async sendGet(url: string, token: string, options: RequestOptions): Promise<RawReply> {
    let full = url;
    if (!options.skipToken) {
      const sep = full.includes('?') ? '&' : '?';
      full += token !== '' ? `${sep}token=${token}` : `${sep}apiKey=${config.accessCode}`;
    }
    full += `&vcode=${App.code}`;
    const reply = await NetworkService.send(full, { method: 'GET', headers: this.headersFor(full) });
    this.cookieStep(full, reply);
    return reply;
  }

  // A failed GET rejects: its caller tells its own view.
  private async get(url: string, options: RequestOptions = {}): Promise<unknown> {
    const token = options.skipToken ? '' : await NetworkService.readToken();
    let reply = await this.sendGet(url, token, options);
    if (NetworkService.refused(token, reply)) reply = await this.sendGet(url, '', options);
    if (!isSuccess(reply.status)) throw new FetchError(FETCH_ERROR_TEXT, reply.status);
    return JSON.parse(reply.text) as unknown;
  }

  private async sendPost(url: string, body: JsonMap, token: string, options: RequestOptions): Promise<RawReply> {
    body.vcode = App.code;
    if (!options.skipToken) {
      if (token !== '') body.token = token;
      else {
        delete body.token;
        if (body.requests === undefined || body.requests === null) body.apiKey = config.accessCode;
      }
    }
    const reply = await NetworkService.send(url, {
      method: 'POST',
      headers: { ...this.headersFor(url), 'content-type': 'text/json; charset=utf-8' },
      body: encodeJson(body),
    });
    this.cookieStep(url, reply);
    return reply;
  }

  private async post(context: ViewContext | undefined, url: string, body: JsonMap, options: RequestOptions = {}): Promise<unknown> {
    const token = options.skipToken ? '' : await NetworkService.readToken();
    let reply = await this.sendPost(url, body, token, options);
    if (NetworkService.refused(token, reply) && !movesMoney(body)) reply = await this.sendPost(url, body, '', options);
    const failed = !isSuccess(reply.status);
    if (failed) {
      if (!context) return failureReply(new FetchError(FETCH_ERROR_TEXT));
      if (context.mounted) context.notices.show('error', SERVER_ERROR_TEXT);
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(reply.text) as unknown;
    } catch (e) {
      decoded = failureReply(e);
    }
    if (!failed) return decoded;
    // The notice is out: the caller must not add its own over the same failure.
    const given = typeof decoded === 'object' && decoded !== null ? decoded : failureReply(new FetchError(FETCH_ERROR_TEXT, reply.status));
    noticed.add(given);
    return given;
  }

  private async postForStatus(url: string, body: JsonMap, options: RequestOptions = {}): Promise<StatusReply> {
    const token = options.skipToken ? '' : await NetworkService.readToken();
    let reply = await this.sendPost(url, body, token, options);
    if (NetworkService.refused(token, reply) && !movesMoney(body)) reply = await this.sendPost(url, body, '', options);
    let json: unknown;
    try {
      json = JSON.parse(reply.text) as unknown;
    } catch {
      json = undefined;
    }
    return { status: reply.status, json };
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
