// A small HTTP host for the stand-ins: routes, a request log, faults on demand, CORS.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface LoggedRequest {
  host: string;
  method: string;
  path: string;
  query: Record<string, string>;
  /** Raw query text, exactly as sent. */
  rawQuery: string;
  /**
   * Node lower-cases the header names, so look them up in lower case.
   */
  headers: http.IncomingHttpHeaders;
  bodyText: string;
  /**
   * The parsed JSON, or undefined when the body is empty or does not parse; `bodyText` still holds
   * what was sent.
   */
  body: unknown;
  at: number;
}

/**
 * One body field is used: `bytes` wins over `json`, and `json` over `text`. Without a status the
 * reply is a 200. `contentType` counts for bytes and text only.
 */
export interface Reply {
  status?: number;
  json?: unknown;
  text?: string;
  contentType?: string;
  headers?: Record<string, string | string[]>;
  bytes?: Buffer;
}

export type Handler = (req: LoggedRequest) => Reply | Promise<Reply>;

/** `stall`: the headers and half the body go out, the rest never does; `reset`: the connection is dropped. */
export type Fault = 'status500' | 'notJson' | 'hang' | 'empty' | 'stall' | 'reset';

/**
 * A file body sent slowly: `pieces` pieces, `gapMs` apart. With `silentAfter`,
 * only that many go out and then nothing more, the connection left open.
 */
export interface Trickle {
  pieces: number;
  gapMs: number;
  silentAfter?: number;
}

/**
 * A rule stays in the list once `remaining` reaches 0, but no longer matches.
 */
interface FaultRule {
  path: string;
  fault: Fault;
  remaining: number;
  when?: (request: LoggedRequest) => boolean;
}

export class Host {
  readonly log: LoggedRequest[] = [];
  private readonly routes = new Map<string, Handler>();
  private readonly prefixRoutes: { method: string; prefix: string; handler: Handler }[] = [];
  private faults: FaultRule[] = [];
  private trickles = new Map<string, Trickle>();
  private server: http.Server | undefined;
  /**
   * Responses deliberately left open. `clearFaults` and `close` destroy them, so any new way of
   * holding a reply back must register here too.
   */
  private readonly hanging = new Set<http.ServerResponse>();
  /** Checks every request before its route; a reply refuses it. */
  guard: (req: LoggedRequest) => Reply | undefined = () => undefined;
  /**
   * Zero until `listen` resolves, so `url` is only usable after that.
   */
  port = 0;

  constructor(readonly name: string) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  route(method: string, path: string, handler: Handler): this {
    // The same method and path registered again replaces the earlier handler.
    this.routes.set(`${method} ${path}`, handler);
    return this;
  }

  routePrefix(method: string, prefix: string, handler: Handler): this {
    // The first registered prefix that matches wins, so a longer prefix must be registered before
    // a shorter one that covers it.
    this.prefixRoutes.push({ method, prefix, handler });
    return this;
  }

  /** The handler registered for exactly this route, so another file can extend it. */
  handlerOf(method: string, path: string): Handler | undefined {
    return this.routes.get(`${method} ${path}`);
  }

  /** Makes the next `times` requests to `path` fail (path '*' matches all); `when` narrows them down. */
  fail(path: string, fault: Fault, times = Infinity, when?: (request: LoggedRequest) => boolean): void {
    // Rules are tried in the order they were added. The default Infinity is never used up, since
    // Infinity minus one is still Infinity.
    this.faults.push({ path, fault, remaining: times, when });
  }

  /** The file replies of `path` go out at this pace until the faults are cleared. */
  trickle(path: string, pace: Trickle): void {
    this.trickles.set(path, pace);
  }

  clearFaults(): void {
    this.faults = [];
    this.trickles.clear();
    // Requests already held by a fault or a slow body are cut off here; they do not resume.
    for (const res of this.hanging) res.destroy();
    this.hanging.clear();
  }

  requests(path?: string): LoggedRequest[] {
    // Without a path this is the live log itself, which `clearLog` empties in place; with a path
    // it is a separate array.
    return path === undefined ? this.log : this.log.filter((r) => r.path === path);
  }

  clearLog(): void {
    this.log.length = 0;
  }

  private takeFault(request: LoggedRequest): Fault | undefined {
    // `when` is asked last, only for a rule that matches the path and has uses left. After
    // fail('/a', 'empty', 2), the third request to /a finds no rule and is served normally.
    const rule = this.faults.find((f) => (f.path === '*' || f.path === request.path) && f.remaining > 0 && (f.when?.(request) ?? true));
    if (!rule) return undefined;
    rule.remaining--;
    return rule.fault;
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const bodyText = Buffer.concat(chunks).toString('utf8');
    // The base only makes the relative request URL parseable; its host is never used.
    const url = new URL(req.url ?? '/', 'http://x');
    const query: Record<string, string> = {};
    // A repeated key keeps its last value: a=1&a=2 gives '2'. `rawQuery` still shows both.
    url.searchParams.forEach((v, k) => (query[k] = v));
    let body: unknown;
    if (bodyText !== '') {
      try {
        body = JSON.parse(bodyText);
      } catch {
        body = undefined;
      }
    }
    const cors: Record<string, string> = {
      'access-control-allow-origin': req.headers.origin ?? '*',
      'access-control-allow-headers': 'content-type, cookie',
      'access-control-allow-methods': 'GET, POST, HEAD, OPTIONS',
      'access-control-expose-headers': 'content-length',
      vary: 'origin',
    };
    // Preflights are answered before the log and the faults, so they neither show up in `requests`
    // nor use up a rule's count.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const entry: LoggedRequest = {
      host: this.name,
      method: req.method ?? 'GET',
      path: url.pathname,
      query,
      rawQuery: (req.url ?? '').includes('?') ? (req.url ?? '').slice((req.url ?? '').indexOf('?') + 1) : '',
      headers: req.headers,
      bodyText,
      body,
      at: Date.now(),
    };
    // Logged before the fault is chosen, so a request that is made to fail is still recorded.
    this.log.push(entry);

    const fault = this.takeFault(entry);
    if (fault === 'hang') {
      this.hanging.add(res);
      res.on('close', () => this.hanging.delete(res));
      return;
    }
    if (fault === 'reset') return void res.destroy();
    if (fault === 'stall') {
      this.hanging.add(res);
      res.on('close', () => this.hanging.delete(res));
      // 64 bytes are promised and 15 sent, so the client goes on waiting for the rest.
      res.writeHead(200, { ...cors, 'content-type': 'application/json', 'content-length': '64' });
      res.write('{"result":true,');
      return;
    }
    if (fault === 'status500') return void res.writeHead(500, { ...cors, 'content-type': 'application/json' }).end('{"result":false,"reason":"Erro interno"}');
    if (fault === 'notJson') return void res.writeHead(200, { ...cors, 'content-type': 'text/html' }).end('<html>erro</html>');
    if (fault === 'empty') return void res.writeHead(200, cors).end();

    let reply: Reply;
    try {
      // The await inside the try turns a handler's rejected promise into the 500 below, just like
      // a direct throw. A guard reply skips the route altogether.
      reply = this.guard(entry) ?? (await this.dispatch(entry));
    } catch (e) {
      reply = { status: 500, json: { result: false, reason: String(e) } };
    }
    // A reply's own headers override the CORS ones of the same name; the content type is set
    // afterwards and overrides both.
    const headers: Record<string, string | string[]> = { ...cors, ...(reply.headers ?? {}) };
    if (reply.bytes) {
      headers['content-type'] = reply.contentType ?? 'application/octet-stream';
      const pace = this.trickles.get(entry.path);
      if (pace && entry.method !== 'HEAD') return this.sendSlowly(res, reply.status ?? 200, headers, reply.bytes, pace);
      res.writeHead(reply.status ?? 200, headers);
      res.end(entry.method === 'HEAD' ? undefined : reply.bytes);
      return;
    }
    // Compared with undefined, so null, false and 0 are still sent as JSON.
    if (reply.json !== undefined) {
      headers['content-type'] = 'application/json; charset=utf-8';
      res.writeHead(reply.status ?? 200, headers).end(JSON.stringify(reply.json));
      return;
    }
    headers['content-type'] = reply.contentType ?? 'text/plain; charset=utf-8';
    res.writeHead(reply.status ?? 200, headers).end(reply.text ?? '');
  }

  private sendSlowly(res: http.ServerResponse, status: number, headers: Record<string, string | string[]>, bytes: Buffer, pace: Trickle): void {
    this.hanging.add(res);
    res.on('close', () => this.hanging.delete(res));
    res.writeHead(status, { ...headers, 'content-length': String(bytes.length) });
    // Rounded up, so the last piece takes what is left: 10 bytes in 4 pieces go out as 3, 3, 3 and
    // 1.
    const size = Math.ceil(bytes.length / pace.pieces);
    const send = (piece: number) => {
      // Ends the timer chain once the client has gone or `clearFaults` has destroyed the response.
      if (res.destroyed) return;
      // Pieces count from 0: with `silentAfter` 2, pieces 0 and 1 go out and the response stays
      // open, short of its content-length.
      if (piece === pace.silentAfter) return;
      const chunk = bytes.subarray(piece * size, (piece + 1) * size);
      if (piece === pace.pieces - 1) return void res.end(chunk);
      res.write(chunk);
      setTimeout(() => send(piece + 1), pace.gapMs);
    };
    send(0);
  }

  private dispatch(req: LoggedRequest): Reply | Promise<Reply> {
    // HEAD is served by the GET handler when there is one, and `handle` leaves out a bytes body.
    // Exact routes come before prefixes.
    const method = req.method === 'HEAD' ? 'GET' : req.method;
    const exact = this.routes.get(`${method} ${req.path}`) ?? this.routes.get(`${req.method} ${req.path}`);
    if (exact) return exact(req);
    const prefix = this.prefixRoutes.find((r) => (r.method === method || r.method === req.method) && req.path.startsWith(r.prefix));
    if (prefix) return prefix.handler(req);
    return { status: 404, json: { result: false, reason: 'Não encontrado' } };
  }

  listen(port = 0): Promise<void> {
    return new Promise((resolve, reject) => {
      this.server = http.createServer((req, res) => void this.handle(req, res));
      this.server.keepAliveTimeout = 1000;
      this.server.once('error', reject);
      this.server.listen(port, '127.0.0.1', () => {
        // With port 0 the system picks a free port, so the real one is read back here.
        this.port = (this.server!.address() as AddressInfo).port;
        resolve();
      });
    });
  }

  close(): Promise<void> {
    for (const res of this.hanging) res.destroy();
    return new Promise((resolve) => {
      if (!this.server) return resolve();
      // `server.close` waits for open connections to end, so they are closed first.
      this.server.closeAllConnections();
      this.server.close(() => resolve());
    });
  }
}

/** The envelope field of a request: query on GET, body on POST. */
export function envelopeField(req: LoggedRequest, name: string): unknown {
  // A POST without a JSON body gives undefined here.
  if (req.method === 'POST') {
    const body = req.body as Record<string, unknown> | undefined;
    return body?.[name];
  }
  return req.query[name];
}

/**
 * Null, arrays and plain values become an empty object, so callers can read fields without
 * checking first.
 */
export function bodyOf(req: LoggedRequest): Record<string, unknown> {
  const b = req.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}
