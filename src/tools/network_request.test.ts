import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { StandIns } from '../../servers';
import { config, overrideConfig } from '../config';
import { ANA_TOKEN, freshApp, restoreConfig, startServers } from '../testing/harness';
import { FETCH_ERROR_TEXT, NetworkService, noticeShown, SERVER_ERROR_TEXT } from './network_request';
import type { NoticeKind, ViewContext } from './view_context';

let servers: StandIns;

beforeAll(async () => {
  servers = await startServers();
});
afterAll(async () => {
  await servers.close();
  restoreConfig();
});
beforeEach(() => {
  servers.clearFaults();
  servers.clearLogs();
});

/**
 * A mounted view whose notices land in an array. The caller holds that same array, so it can count
 * the notices once a request has settled.
 */
function viewWithNotices() {
  const notices: { kind: NoticeKind; text: string }[] = [];
  const context: ViewContext = { mounted: true, notices: { show: (kind, text) => notices.push({ kind, text }) } };
  return { context, notices };
}

describe('envelope', () => {
  // Compares raw query text, so order, separators and empty values count: "?x=1" goes on with
  // "&token=", and "store=" stays although it is empty.
  test.each([
    ['no query, signed out', 'shop', '/ping.php', undefined, false, `apiKey=${config.accessCode}&vcode=57`],
    ['query, signed in', 'shop', '/ping.php?x=1', ANA_TOKEN, false, `x=1&token=${ANA_TOKEN}&vcode=57`],
    ['skipToken keeps only vcode', 'queue', '/getstoretickets?store=', ANA_TOKEN, true, 'store=&vcode=57'],
  ] as const)('GET %s', async (_name, hostName, path, token, skipToken, expected) => {
    freshApp({ token });
    // The rows name their server by key because the table is built while the file loads, before
    // beforeAll has set servers.
    const host = servers[hostName];
    await NetworkService.of().get(host.url + path, { skipToken });
    expect(host.requests()[0].rawQuery).toBe(expected);
  });

  test('POST replaces vcode and adds the token; signed out it adds apiKey', async () => {
    freshApp({ token: ANA_TOKEN });
    const body: Record<string, unknown> = { vcode: 'old', a: 1 };
    await NetworkService.of().post(`${servers.shop.url}/ping.php`, body);
    // The client writes into the caller's own object: vcode goes from 'old' to '57' and the token
    // is added. The same fields must then arrive at the server.
    expect(body).toEqual({ vcode: '57', a: 1, token: ANA_TOKEN });
    const sent = servers.shop.requests('/ping.php')[0];
    expect(sent.body).toEqual({ vcode: '57', a: 1, token: ANA_TOKEN });
    expect(sent.headers['content-type']).toBe('text/json; charset=utf-8');

    freshApp();
    const signedOut: Record<string, unknown> = {};
    await NetworkService.of().post(`${servers.shop.url}/ping.php`, signedOut);
    expect(signedOut).toEqual({ vcode: '57', apiKey: config.accessCode });
  });

  // A signed-out body gets apiKey, as in the test above; the "requests" key suppresses that, while
  // vcode is still added.
  test('a body with "requests" gets neither token nor apiKey when signed out', async () => {
    freshApp();
    const body: Record<string, unknown> = { requests: [1] };
    await NetworkService.of().post(`${servers.shop.url}/ping.php`, body);
    expect(body).toEqual({ requests: [1], vcode: '57' });
  });

  test('skipToken on POST adds only vcode', async () => {
    freshApp({ token: ANA_TOKEN });
    const body: Record<string, unknown> = { q: 'rtx' };
    await NetworkService.of().post(`${servers.content.url}/api/echo`, body, { skipToken: true });
    expect(body).toEqual({ q: 'rtx', vcode: '57' });
  });

  test('a device key goes out as an exact JSON integer', async () => {
    freshApp();
    // The lowest signed 64-bit value. As a Number it would print as -9223372036854776000, and
    // JSON.stringify throws on a bigint, so the check reads the raw body text instead of a parsed
    // one.
    const key = -9223372036854775808n;
    await NetworkService.of().post(`${servers.shop.url}/client.php`, { deviceToken: key });
    expect(servers.shop.requests('/client.php')[0].bodyText).toContain('"deviceToken":-9223372036854775808');
  });

  test('the stand-in refuses a missing vcode and a wrong access code', async () => {
    const refused = await fetch(`${servers.shop.url}/ping.php?apiKey=${config.accessCode}`);
    expect(refused.status).toBe(400);
    const wrong = await fetch(`${servers.shop.url}/ping.php?apiKey=nope&vcode=1`);
    expect(wrong.status).toBe(403);
  });
});

describe('replies and failures', () => {
  // A tiny server that answers every request with the status and body asked for.
  let fixed: http.Server;
  let base = '';
  // Read by the server at request time, so a test sets it before it sends. The cast widens
  // setCookie, which also takes a list: one Set-Cookie header for each entry.
  let answer = { status: 200, body: '{"result":true}', setCookie: undefined as string | string[] | undefined };
  beforeAll(async () => {
    fixed = http.createServer((_req, res) => {
      const headers: Record<string, string | string[]> = {};
      if (answer.setCookie) headers['set-cookie'] = answer.setCookie;
      res.writeHead(answer.status, headers).end(answer.body);
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; base
    // is therefore built afterwards and read inside the tests.
    await new Promise<void>((r) => fixed.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(fixed.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => fixed.close(() => r())));

  // The rows share this one object, so the identity check further down can tell the client's own
  // failure reply from a body that the server sent.
  const failure = { result: false, reason: SERVER_ERROR_TEXT };

  // In these rows a status up to 400 is an ordinary reply, and 401 and 500 are failures. On a
  // failure GET rejects, while POST resolves: with the parsed body when a view is attached and the
  // body is an object, otherwise with the failure reply. A 200 that is not JSON makes GET throw a
  // SyntaxError and POST give the failure reply, without a notice.
  test.each([
    // status, body, view attached, GET outcome, POST outcome, notice shown
    [200, '{"result":true}', true, { result: true }, { result: true }, false],
    [400, '{"result":false,"reason":"x"}', true, { result: false, reason: 'x' }, { result: false, reason: 'x' }, false],
    [399, '[1]', false, [1], [1], false],
    [401, '{"a":1}', true, FETCH_ERROR_TEXT, { a: 1 }, true],
    [500, '{"a":1}', true, FETCH_ERROR_TEXT, { a: 1 }, true],
    [500, '{"a":1}', false, FETCH_ERROR_TEXT, failure, false],
    [500, '<html>', true, FETCH_ERROR_TEXT, failure, true],
    [500, 'null', true, FETCH_ERROR_TEXT, failure, true],
    [200, '', true, 'JSON', failure, false],
    [200, 'not json', false, 'JSON', failure, false],
  ])('status %i body %j view %s', async (status, body, withView, getOutcome, postOutcome, notice) => {
    freshApp();
    answer = { status, body, setCookie: undefined };
    const { context, notices } = viewWithNotices();
    const client = NetworkService.of(withView ? context : undefined);
    // A text outcome means that GET rejects; 'JSON' marks a parse error, told apart by its class.
    if (typeof getOutcome === 'string') await expect(client.get(`${base}/x`)).rejects.toThrow(getOutcome === 'JSON' ? SyntaxError : Error);
    else await expect(client.get(`${base}/x`)).resolves.toEqual(getOutcome);
    // Asks a second time, because the check above compares only the error's class and this one its
    // message.
    if (typeof getOutcome === 'string' && getOutcome !== 'JSON') await expect(client.get(`${base}/x`)).rejects.toThrow(FETCH_ERROR_TEXT);
    const reply = await client.post(`${base}/x`, {});
    expect(reply).toMatchObject(postOutcome as object);
    if (postOutcome === failure) expect(typeof (reply as { e: unknown }).e).toBe('string');
    // On a failing status two GETs and one POST have used this view by now, so a single notice
    // shows that GET leaves the telling to its caller.
    expect(notices.map((n) => n.text)).toEqual(notice ? [SERVER_ERROR_TEXT] : []);
    // The caller learns that the notice is out, so it adds no second one.
    expect(noticeShown(reply)).toBe(notice);
  });

  test('an unreachable server fails get, post and contextlessPost with the transport error', async () => {
    freshApp();
    const { context, notices } = viewWithNotices();
    const dead = 'http://127.0.0.1:1';
    await expect(NetworkService.of(context).get(`${dead}/x`)).rejects.toThrow();
    await expect(NetworkService.of(context).post(`${dead}/x`, {})).rejects.toThrow();
    // contextlessPost takes no address, so the configured shop host has to point at the dead port
    // for this call.
    overrideConfig({ shopHost: dead });
    await expect(NetworkService.contextlessPost({})).rejects.toThrow();
    overrideConfig({ ...servers.hosts });
    // Unlike an error status, a transport error rejects even for POST, and the view is told
    // nothing.
    expect(notices).toEqual([]);
  });

  test('a request past its deadline fails like an unreachable server', async () => {
    freshApp();
    servers.shop.fail('/ping.php', 'hang');
    // Short, so that the hanging request ends soon. The finally block puts 30000 back even when an
    // expectation fails.
    overrideConfig({ requestTimeoutMs: 150 });
    try {
      await expect(NetworkService.of().get(`${servers.shop.url}/ping.php`)).rejects.toThrow(/timed out/);
      await expect(NetworkService.of().post(`${servers.shop.url}/ping.php`, {})).rejects.toThrow(/timed out/);
    } finally {
      overrideConfig({ requestTimeoutMs: 30000 });
    }
  });

  test('contextlessPost sends no content-type, no cookies, and ignores the reply', async () => {
    freshApp({ token: ANA_TOKEN });
    await NetworkService.of().get(`${servers.shop.url}/ping.php`); // would set cookies, if any
    servers.shop.fail('/client.php', 'status500');
    // The server answers 500 here, yet the call resolves with undefined: only a transport error
    // reaches the caller.
    await expect(NetworkService.contextlessPost({ pingNotif: 1 })).resolves.toBeUndefined();
    const sent = servers.shop.requests('/client.php')[0];
    // Standard fetch adds text/plain to a string body that has no content type, so sending a plain
    // string would fail this check.
    expect(sent.headers['content-type']).toBeUndefined();
    expect(sent.headers.cookie).toBeUndefined();
    expect(sent.body).toEqual({ pingNotif: 1, vcode: '57', token: ANA_TOKEN });
  });

  describe('cookies', () => {
    test('two cookies with lower-case path and expires attributes, date with a comma', async () => {
      freshApp();
      answer = {
        status: 200,
        body: '{}',
        setCookie: ['a=1; path=/; expires=Wed, 21 Oct 2026 07:28:00 GMT', 'b=2; expires=Thu, 22 Oct 2026 07:28:00 GMT; path=/'],
      };
      const client = NetworkService.of();
      await client.get(`${base}/x`);
      // The comma inside each date must not split a cookie, and the lower-case attributes are
      // dropped. The host used as key includes the port.
      expect(client.cookieHeader(new URL(base).host)).toBe('a=1;b=2');
    });

    test('a part with two "=" is ignored; a padded name replaces in place; Path with a capital is kept', async () => {
      freshApp();
      const client = NetworkService.of();
      // One header holding several pairs: a and b are stored, and x=y=z is skipped for its second
      // "=".
      answer = { status: 200, body: '{}', setCookie: 'a=1; b=2; x=y=z' };
      await client.post(`${base}/x`, {});
      answer = { status: 200, body: '{}', setCookie: ' a =3; Path=/' };
      await client.post(`${base}/x`, {});
      // The name "a " is trimmed and matches the stored a, whose value becomes 3 while it stays
      // ahead of b. Path, with its capital, is stored like a cookie and comes last.
      expect(client.cookieHeader(new URL(base).host)).toBe('a=3;b=2;Path=/');
    });

    test('cookies go back only to the host that set them', async () => {
      freshApp();
      const client = NetworkService.of();
      answer = { status: 200, body: '{}', setCookie: 'sid=abc' };
      await client.get(`${base}/x`);
      await client.get(`${servers.shop.url}/ping.php`);
      expect(servers.shop.requests('/ping.php')[0].headers.cookie).toBeUndefined();
      expect(client.cookieHeader(new URL(servers.shop.url).host)).toBe('');
      expect(client.cookieHeader(new URL(base).host)).toBe('sid=abc');
    });
  });
});

describe('each request keeps its own view', () => {
  // Both orders of view and no view are run, so a view carried over from the neighbouring call
  // would show as a missing notice or a wrong reply.
  test.each([
    ['two views', ['a', 'b']],
    ['no view first, then a view', [undefined, 'a']],
    ['a view first, then none', ['a', undefined]],
  ] as const)('failures in flight together: %s', async (_name, callers) => {
    freshApp();
    servers.shop.fail('/ping.php', 'status500');
    const views = new Map(callers.filter((c) => c !== undefined).map((c) => [c, viewWithNotices()]));
    // Both are sent before either has read the token, so both are in flight at once.
    const replies = await Promise.all(
      callers.map((c) => NetworkService.of(c === undefined ? undefined : views.get(c)!.context).post(`${servers.shop.url}/ping.php`, {})),
    );
    callers.forEach((c, i) => {
      if (c === undefined) expect(replies[i]).toMatchObject({ result: false, reason: SERVER_ERROR_TEXT });
      else expect(views.get(c)!.notices.map((n) => n.text)).toEqual([SERVER_ERROR_TEXT]);
    });
  });
});

describe('deadline and platform cookies', () => {
  // Runs after a failed test too, so neither the short deadline nor the fetch spy reaches the next
  // one.
  afterEach(() => {
    overrideConfig({ requestTimeoutMs: 30000 });
    jest.restoreAllMocks();
  });

  // The deadline has to cover reading the body; a timer stopped when the headers arrive would
  // leave this request waiting.
  test('a body that stalls after the headers fails at the deadline', async () => {
    freshApp();
    servers.shop.fail('/ping.php', 'stall');
    overrideConfig({ requestTimeoutMs: 150 });
    await expect(NetworkService.of().get(`${servers.shop.url}/ping.php`)).rejects.toThrow(/timed out/);
    await expect(NetworkService.of(viewWithNotices().context).post(`${servers.shop.url}/ping.php`, {})).rejects.toThrow(/timed out/);
  });

  test('every request tells the platform to add and keep no cookies of its own', async () => {
    freshApp();
    const spy = jest.spyOn(globalThis, 'fetch');
    await NetworkService.of().get(`${servers.shop.url}/ping.php`);
    await NetworkService.of().post(`${servers.shop.url}/ping.php`, {});
    await NetworkService.contextlessPost({ pingNotif: 1 });
    // Without this count the loop below would pass even if no call had gone through fetch.
    expect(spy).toHaveBeenCalledTimes(3);
    for (const [, init] of spy.mock.calls) expect(init?.credentials).toBe('omit');
  });
});

describe('a sign-in token the servers refuse', () => {
  const UNKNOWN = 'ZZZZ0000unknown0000token0000';

  test('is reported once per refused request, which goes again with the access code', async () => {
    freshApp({ token: UNKNOWN });
    const refused: string[] = [];
    // The handler only records the token and does not sign out, so the POST below starts with the
    // refused token again and is reported a second time.
    NetworkService.onTokenRefused((t) => refused.push(t));
    const reply = await NetworkService.of().get(`${servers.content.url}/api/echo?id=1`);
    expect(reply).toMatchObject({ ok: true });
    const body: Record<string, unknown> = { x: 1 };
    await NetworkService.of().post(`${servers.content.url}/api/echo`, body);
    // The retry swaps the credentials in the caller's object: token is gone and apiKey stands in
    // its place.
    expect(body).toEqual({ x: 1, vcode: '57', apiKey: config.accessCode });
    expect(refused).toEqual([UNKNOWN, UNKNOWN]);
    // GET carries the token in the query and POST in the body; a request with neither is listed as
    // 'apiKey'. The order shows each refusal followed by its own retry.
    expect(servers.content.requests('/api/echo').map((r) => r.query.token ?? (r.body as { token?: string } | undefined)?.token ?? 'apiKey')).toEqual([
      UNKNOWN,
      'apiKey',
      UNKNOWN,
      'apiKey',
    ]);
  });

  // Sending such a request again could repeat an order or a payment. The refusal is still
  // reported, but the log holds one request and the view gets the error notice.
  test.each(['compra', 'btpaypal', 'klarna'])('an order or payment request (%s) is never sent twice', async (flag) => {
    freshApp({ token: UNKNOWN });
    const refused: string[] = [];
    NetworkService.onTokenRefused((t) => refused.push(t));
    const { context, notices } = viewWithNotices();
    await NetworkService.of(context).post(`${servers.content.url}/api/echo`, { [flag]: '1' });
    expect(servers.content.requests('/api/echo')).toHaveLength(1);
    expect(refused).toEqual([UNKNOWN]);
    expect(notices.map((n) => n.text)).toEqual([SERVER_ERROR_TEXT]);
  });
});
