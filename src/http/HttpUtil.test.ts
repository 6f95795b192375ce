import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeConnectivity, setConnectivityBackend } from '../platform/connectivity';
import { Devicetool } from '../tool/device_tool';
import { ToastTool } from '../tool/toast_tool';
import { HttpUtil, type JsonMap } from './HttpUtil';
import { type LocalHandler, type LocalServer, startLocalServer } from './testing/local_server';

/**
 * Reports a business failure on purpose: HttpUtil judges by HTTP status and JSON shape, not by
 * `success` or `code`, so this still goes to completeCallback.
 */
const envelope = { success: false, code: '104', msg: '登录已过期', data: null };

/**
 * A string body is sent as it stands, which lets tests serve broken JSON such as `{"cut":`;
 * anything else is serialised first.
 */
function answerJson(body: unknown, contentType = 'application/json'): LocalHandler {
  return (_request, response) => {
    response.writeHead(200, { 'content-type': contentType });
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

/** Runs one request and records which callback got what. */
async function outcomeOf(
  send: (callbacks: {
    completeCallback: (a: JsonMap) => void;
    errorCallback: (e: string) => void;
  }) => Promise<void>,
) {
  // Lists rather than single values, so a callback that runs twice, or not at all, shows up in the
  // comparison.
  const completed: JsonMap[] = [];
  const errors: string[] = [];
  // Awaiting is enough, because the request's promise settles only after its callback has run.
  await send({
    completeCallback: (answer) => completed.push(answer),
    errorCallback: (error) => errors.push(error),
  });
  return { completed, errors };
}

/**
 * Kept at module level so that a test can change the network state after the hook has installed
 * the fake.
 */
let connectivity: FakeConnectivity;
let server: LocalServer | undefined;

/**
 * Stores the server before handing it out, so afterEach closes it even when an assertion fails.
 * Call it once per test: a second call would overwrite the first server, which would then stay
 * open.
 */
async function serve(handle: LocalHandler): Promise<LocalServer> {
  server = await startLocalServer(handle);
  return server;
}

beforeEach(() => {
  // Keeps the output quiet and records the calls that loggedLines reads later.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A new fake for each test keeps a "none" state or a failing monitor from leaking into the next
  // one.
  connectivity = new FakeConnectivity('wifi');
  setConnectivityBackend(connectivity);
  // Has to be set before a test makes its client, since the constructor copies the identifier into
  // the default headers.
  Devicetool.getInstance().deviceInfo = { model: 'Pixel 7', imei: 'TQ3A.230805.001' };
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Some tests start no server through `serve`, hence the optional call.
  await server?.close();
  // Without the reset, a later test that starts no server would close this one a second time.
  server = undefined;
});

describe('sending', () => {
  it('posts a map as JSON with the default and per-request headers and hands back the decoded answer', async () => {
    const local = await serve(answerJson(envelope));
    const client = new HttpUtil({ baseUrl: local.url });

    const { completed, errors } = await outcomeOf((callbacks) =>
      client.postJsonRequest('/api/signin', {
        data: { mobile: '13800000000', captcha: '1234' },
        options: { headers: { Authorization: 'Bearer t0k3n' } },
        ...callbacks,
      }),
    );

    expect(completed).toEqual([envelope]);
    expect(errors).toEqual([]);
    const [seen] = local.requests;
    expect(seen).toMatchObject({ method: 'POST', path: '/api/signin' });
    // Compared after parsing, so the order of keys in the body does not matter.
    expect(JSON.parse(seen.body)).toEqual({ mobile: '13800000000', captcha: '1234' });
    // Node lowers the case of incoming header names, so `deviceId` is looked up as `deviceid`.
    expect(seen.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(seen.headers.deviceid).toBe('TQ3A.230805.001');
    expect(seen.headers.authorization).toBe('Bearer t0k3n');
  });

  // A text must bypass JSON.stringify, which would put quotation marks around "raw text".
  it.each(['', 'raw text'])('sends the text %j unchanged', async (text) => {
    const local = await serve(answerJson(envelope));
    await new HttpUtil({ baseUrl: local.url }).postJsonRequest('/api/user/logoff', { data: text });
    expect(local.requests[0].body).toBe(text);
  });

  it('sends the data of a GET as query parameters', async () => {
    const local = await serve(answerJson(envelope));
    await new HttpUtil({ baseUrl: local.url }).getRequest('/api/banner/queryList', {
      data: { page: 2, q: 'a b' },
    });
    // URLSearchParams writes the space in "a b" as a plus sign, and the number 2 is turned into
    // text first.
    expect(local.requests[0]).toMatchObject({ method: 'GET', path: '/api/banner/queryList?page=2&q=a+b' });
  });

  it('reads the device identifier when the client is made', async () => {
    const local = await serve(answerJson(envelope));
    Devicetool.getInstance().deviceInfo = undefined;
    const early = new HttpUtil({ baseUrl: local.url });
    Devicetool.getInstance().deviceInfo = { model: 'iPhone' };
    const late = new HttpUtil({ baseUrl: local.url });

    // Both requests go out after the device data has changed. If the header were worked out per
    // request, both would carry "iPhone"; the difference shows that it is fixed at construction.
    await early.getRequest('/a');
    await late.getRequest('/b');

    expect(local.requests.map((request) => request.headers.deviceid)).toEqual(['', 'iPhone']);
  });

  it('shares one instance through getInstance', () => {
    expect(HttpUtil.getInstance()).toBe(HttpUtil.getInstance());
    // The constructor does not register its result, so clients made directly stay apart from the
    // shared one.
    expect(new HttpUtil()).not.toBe(HttpUtil.getInstance());
  });
});

describe('answers', () => {
  // The content type plays no part in decoding: the body is read as text and parsed in any case.
  it('decodes a JSON object sent as plain text', async () => {
    const local = await serve(answerJson(JSON.stringify(envelope), 'text/plain'));
    const { completed } = await outcomeOf((callbacks) =>
      new HttpUtil({ baseUrl: local.url }).getRequest('/x', callbacks),
    );
    expect(completed).toEqual([envelope]);
  });

  it.each(['[1,2]', '7', 'null', '"text"', 'not json', '', '{"cut":'])(
    'fails with "数据异常" when the body %j is no JSON object',
    async (body) => {
      const local = await serve(answerJson(body));
      const { completed, errors } = await outcomeOf((callbacks) =>
        new HttpUtil({ baseUrl: local.url }).postJsonRequest('/x', callbacks),
      );
      expect({ completed, errors }).toEqual({ completed: [], errors: ['数据异常'] });
    },
  );

  it('keeps an exception thrown by completeCallback from reaching errorCallback or the caller', async () => {
    const local = await serve(answerJson(envelope));
    const errorCallback = vi.fn();
    // completeCallback runs outside the try block around the exchange, so its exception goes past
    // the failure branch to the catch in `request`, which logs it and lets the promise resolve.
    await expect(
      new HttpUtil({ baseUrl: local.url }).postJsonRequest('/x', {
        completeCallback: () => {
          throw new TypeError('screen fault');
        },
        errorCallback,
      }),
    ).resolves.toBeUndefined();
    // Guards that placement: with the call inside the try block, a fault in a screen would be
    // reported as a failed request.
    expect(errorCallback).not.toHaveBeenCalled();
  });
});

describe('failures', () => {
  it('sends nothing without a network, shows the toast and reports "无可用网络"', async () => {
    const local = await serve(answerJson(envelope));
    connectivity.set('none');
    // The spy records the call and still runs the real showToast.
    const toast = vi.spyOn(ToastTool, 'showToast');

    const { completed, errors } = await outcomeOf((callbacks) =>
      new HttpUtil({ baseUrl: local.url }).postJsonRequest('/api/captchas', {
        data: { mobile: '1' },
        ...callbacks,
      }),
    );

    expect(errors).toEqual(['无可用网络']);
    expect(completed).toEqual([]);
    expect(toast).toHaveBeenCalledWith('请检查网络是否已连接');
    // The server is up and would have answered, so an empty list proves that the network check
    // comes before sending.
    expect(local.requests).toEqual([]);
  });

  it('still sends when the connectivity monitor itself fails, since that says nothing about the network', async () => {
    const local = await serve(answerJson(envelope));
    connectivity.failWith(new Error('monitor unavailable'));
    const { completed, errors } = await outcomeOf((callbacks) =>
      new HttpUtil({ baseUrl: local.url }).getRequest('/x', callbacks),
    );
    expect({ completed, errors }).toEqual({ completed: [envelope], errors: [] });
  });

  // The body is a well-formed envelope, so the status alone causes the failure. 401 gets the same
  // text as 404 and 500.
  it.each([500, 404, 401])('reports status %i as "出现异常"', async (status) => {
    const local = await serve((_request, response) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(envelope));
    });
    const { completed, errors } = await outcomeOf((callbacks) =>
      new HttpUtil({ baseUrl: local.url }).getRequest('/x', callbacks),
    );
    expect({ completed, errors }).toEqual({ completed: [], errors: ['出现异常'] });
  });

  it('reports "连接超时" when no answer headers arrive within the connect limit', async () => {
    // The handler never answers, so the client's own 50 ms timer has to end the request.
    const local = await serve(() => {});
    const { errors } = await outcomeOf((callbacks) =>
      new HttpUtil({ baseUrl: local.url, connectTimeout: 50 }).postJsonRequest('/slow', callbacks),
    );
    expect(errors).toEqual(['连接超时']);
  });

  it('reports "响应超时" when the body stalls after the headers', async () => {
    const local = await serve((_request, response: ServerResponse) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      // Writing without ending delivers the headers and a first piece of the body. The headers
      // stop the connect timer, and the 50 ms receive timer then runs out while the rest is
      // awaited.
      response.write('{"code":');
    });
    const { completed, errors } = await outcomeOf((callbacks) =>
      new HttpUtil({ baseUrl: local.url, receiveTimeout: 50 }).postJsonRequest('/stall', callbacks),
    );
    // The partial body is not decoded; a stall is reported as an error, whereas a complete but
    // cut-off text is dropped silently.
    expect({ completed, errors }).toEqual({ completed: [], errors: ['响应超时'] });
  });

  it('reports a refused connection as "未知错误"', async () => {
    // Starting and closing a server yields an address where nothing listens any more. It bypasses
    // `serve`, so the hook does not close it again.
    const closed = await startLocalServer(() => {});
    await closed.close();
    const { errors } = await outcomeOf((callbacks) =>
      new HttpUtil({ baseUrl: closed.url }).getRequest('/x', callbacks),
    );
    expect(errors).toEqual(['未知错误']);
  });

  it('reports a cancelled request as "请求取消"', async () => {
    // A silent handler keeps the request open, so the abort after 20 ms comes well before the
    // default connect limit of 10000 ms.
    const local = await serve(() => {});
    const cancel = new AbortController();
    const { errors } = await outcomeOf((callbacks) => {
      const pending = new HttpUtil({ baseUrl: local.url }).postJsonRequest('/x', {
        cancelToken: cancel.signal,
        ...callbacks,
      });
      setTimeout(() => cancel.abort(), 20);
      // Returned so that outcomeOf waits for the cancelled request to settle before reading the
      // lists.
      return pending;
    });
    expect(errors).toEqual(['请求取消']);
  });
});

describe('cookies', () => {
  it('sends back what an answer set, only from the same client', async () => {
    // The path selects the cookie behaviour: /login sets the session, /logout expires it with
    // Max-Age=0, and other paths leave it alone.
    const local = await serve((request, response) => {
      const cookies: Record<string, string> = { 'content-type': 'application/json' };
      if (request.path === '/login') cookies['set-cookie'] = 'session=abc; Path=/; HttpOnly';
      if (request.path === '/logout') cookies['set-cookie'] = 'session=; Max-Age=0';
      response.writeHead(200, cookies);
      response.end(JSON.stringify(envelope));
    });
    const client = new HttpUtil({ baseUrl: local.url });

    await client.getRequest('/login');
    await client.getRequest('/again');
    // A second client has a jar of its own, so this request carries no cookie although the first
    // client holds one.
    await new HttpUtil({ baseUrl: local.url }).getRequest('/fresh');
    await client.getRequest('/logout');
    await client.getRequest('/after');

    // /logout still sends the session, because the cookie is dropped only when that answer
    // arrives; /after is the first request to show the removal. The requests must therefore run
    // one after another.
    expect(local.requests.map((request) => [request.path, request.headers.cookie])).toEqual([
      ['/login', undefined],
      ['/again', 'session=abc'],
      ['/fresh', undefined],
      ['/logout', 'session=abc'],
      ['/after', undefined],
    ]);
  });
});

describe('logging', () => {
  // Reads the first argument of each recorded console.log call. It depends on the spy from
  // beforeEach and must be called after the requests under test.
  function loggedLines(): string[] {
    return vi.mocked(console.log).mock.calls.map(([line]) => String(line));
  }

  it('logs address, headers without credentials and status, but no bodies', async () => {
    const local = await serve((_request, response) => {
      // Each secret has a text of its own, so a leaked line shows whether it came from a token, a
      // cookie, a request body or an answer.
      response.writeHead(200, { 'content-type': 'application/json', 'set-cookie': 'sid=cookie-secret' });
      response.end(JSON.stringify({ ...envelope, msg: 'answer-body-text' }));
    });
    const client = new HttpUtil({ baseUrl: local.url });
    const secret = { options: { headers: { Authorization: 'Bearer token-secret' } } };

    await client.postJsonRequest('/api/signin', { data: { captcha: 'body-secret' }, ...secret });
    // The repeat is needed: the first answer set a cookie, so only this request has a Cookie
    // header that the log must leave out.
    await client.postJsonRequest('/api/signin', secret);

    const lines = loggedLines();
    expect(lines).toContain(`KwibLog===d===  请求之前:${local.url}/api/signin`);
    // An exact match, so it also fixes the order of the keys and shows that Authorization is
    // absent rather than masked.
    expect(lines).toContain(
      'KwibLog===d===  请求之前:{"deviceId":"TQ3A.230805.001","Content-Type":"application/json; charset=utf-8"}',
    );
    expect(lines).toContain('KwibLog===d===  响应之前: 200');
    for (const hidden of ['token-secret', 'cookie-secret', 'body-secret', 'answer-body-text']) {
      // Comparing the filtered lines with an empty list makes a failing test print the lines that
      // leaked.
      expect(lines.filter((line) => line.includes(hidden))).toEqual([]);
    }
  });

  it.each([
    ['POST', true],
    ['GET', false],
  ] as const)('logs a %s failure with its kind and message', async (method, logsPostError) => {
    const local = await serve((_request, response) => {
      response.writeHead(500);
      response.end();
    });
    const client = new HttpUtil({ baseUrl: local.url });

    // No callbacks are passed, which shows that a failure is logged even when nobody asked to be
    // told.
    await (method === 'POST' ? client.postJsonRequest('/x') : client.getRequest('/x'));

    const lines = loggedLines();
    // arrayContaining ignores order and additional lines, so the request's own log entries do not
    // disturb the check.
    expect(lines).toEqual(
      expect.arrayContaining([
        'KwibLog===d===  错误之前',
        'KwibLog===d===  type = response',
        'KwibLog===d===  message = 状态码 500',
        'KwibLog===d===  出现异常',
      ]),
    );
    // `send` writes this line for POST alone, so the GET case has to prove its absence.
    expect(lines.some((line) => line.includes('post error---------'))).toBe(logsPostError);
  });
});
