// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, so the mocks its factory uses must be created in
 * `vi.hoisted`, or they would not exist yet when the factory runs.
 */
const { toast, reLaunch } = vi.hoisted(() => ({
  toast: vi.fn(),
  reLaunch: vi.fn(async () => true),
}));
vi.mock('@/platform/feedback', () => ({ toast }));

import { session, updateSession } from '@/store/session';
import { api, operations } from './api';
import {
  failureReason,
  FailureCode,
  isNotFound,
  newActionKey,
  postForm,
  request,
  onSessionLost,
  RequestFailure,
  REQUEST_TIMEOUT_MS,
  uploadFile,
} from './request';

// What the shell hands in at start; no page framework is loaded here.
onSessionLost(reLaunch);

/**
 * An `Error` makes `fetch` itself reject, as when no connection is made. A string body is sent
 * unchanged, to stand for HTML pages; anything else is sent as JSON.
 */
type Reply = { status?: number; body: unknown } | Error;

/** A fetch stub answering each call with the next reply, recording what was sent. */
function serve(...replies: Reply[]) {
  const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => {
    // Replies are used up in order until one is left, and that one answers every later call.
    // `serve(expired)` can thus refuse any number of calls.
    const r = replies.length > 1 ? replies.shift()! : replies[0];
    if (r instanceof Error) throw r;
    const text = typeof r.body === 'string' ? r.body : JSON.stringify(r.body);
    // Built anew for each call, because the body of a `Response` can be read only once.
    return new Response(text, { status: r.status ?? 200 });
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}
const ok = (data: unknown) => ({ body: { code: 0, msg: 'ok', data } });
/**
 * Gives the parts of the call at index `i`. The headers are read as a plain object, so the tests
 * depend on the exact spelling of each header name.
 */
const sent = (f: ReturnType<typeof serve>, i = 0) => {
  const [url, init] = f.mock.calls[i];
  return { url, init, headers: init.headers as Record<string, string>, body: init.body };
};

// The mocks and the session are shared by all tests here, so counts and token start from nothing
// each time. `mockClear` forgets the calls but keeps the implementation, so `reLaunch` still
// resolves to true.
beforeEach(() => {
  toast.mockClear();
  reLaunch.mockClear();
  updateSession({ name: 'vuex_token', value: '' });
});
// Runs after a failed test as well, so fake timers or a stubbed `fetch` cannot reach the next one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('request', () => {
  it('posts JSON to the API root and resolves with the payload alone', async () => {
    const f = serve(ok({ token: 'tk', account: { id: 1 } }));
    await expect(api.doLogin({ acc: '13800000001', pwd: 'x' })).resolves.toEqual({ token: 'tk', account: { id: 1 } });
    const { url, init, headers, body } = sent(f);
    expect(url).toBe('./api/login/accPwd');
    expect(init.method).toBe('POST');
    expect(headers['Content-Type']).toBe('application/json');
    // The token was emptied before the test, and an empty token must send no header at all.
    expect(headers.Authorization).toBeUndefined();
    expect(JSON.parse(body as string)).toEqual({ acc: '13800000001', pwd: 'x' });
    expect(toast).not.toHaveBeenCalled();
  });

  it('presents the held token', async () => {
    updateSession({ name: 'vuex_token', value: 'secret-1' });
    const f = serve(ok(3));
    await api.msgCout();
    expect(sent(f).headers.Authorization).toBe('Bearer secret-1');
  });

  // Each row gives the reply, the text shown, the code and `answered`. Only a reply holding an
  // envelope counts as answered: the 502 page keeps its HTTP status as the code but is not an
  // answer, and a 200 page that is not JSON is treated as a network failure.
  it.each([
    ['a network failure', new TypeError('Failed to fetch'), '网络异常，请稍后再试', FailureCode.network, false],
    ['a refusal inside a 200 reply', { body: { code: 409, msg: '积分不足', data: null } }, '积分不足', 409, true],
    ['an HTTP error with an envelope', { status: 400, body: { code: 400, msg: '参数错误', data: null } }, '参数错误', 400, true],
    ['a refusal without a message', { body: { code: 500, msg: '', data: null } }, '请求失败', 500, true],
    ['a proxy error page', { status: 502, body: '<html>Bad Gateway</html>' }, '网络异常，请稍后再试', 502, false],
    ['a page instead of JSON', { status: 200, body: '<!doctype html>' }, '网络异常，请稍后再试', FailureCode.network, false],
  ] as [string, Reply, string, number, boolean][])('reports %s once and rejects', async (_, reply, text, code, answered) => {
    serve(reply);
    // Turns the rejection into a value to inspect. Had the call resolved, the payload would land
    // here and fail the `instanceof` check.
    const failure = await request('/Goods/detail', { id: 1 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestFailure);
    // `answered`: whether the server itself decided, which a retry of a submission depends on.
    expect(failure).toMatchObject({ message: text, code, answered });
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(text);
    expect(reLaunch).not.toHaveBeenCalled();
  });

  it.each([
    ['a network failure', new TypeError('Failed to fetch')],
    ['an ended sign-in', { status: 401, body: { code: 401, msg: '登录已失效，请重新登录', data: null } }],
  ] as [string, Reply][])('a quiet call rejects on %s without a toast or a sign-out', async (_, reply) => {
    updateSession({ name: 'vuex_token', value: 'tq' });
    serve(reply);
    await expect(request('/Center/logout', {}, { quiet: true })).rejects.toBeInstanceOf(RequestFailure);
    // A sign-out would come some time after the rejection, so checking at once would pass even if
    // one were on its way.
    await new Promise((r) => setTimeout(r, 20));
    expect(toast).not.toHaveBeenCalled();
    expect(reLaunch).not.toHaveBeenCalled();
    expect(session.vuex_token).toBe('tq');
  });

  // A 404 alone is not enough: it means "not found" only when the server's own envelope says so. A
  // 404 page from a host in between stays a failure, with the network text as its reason.
  it.each([
    ["the server's not-found envelope", { status: 404, body: { code: 404, msg: '商品不存在', data: null } }, true, '商品不存在'],
    ['a 404 page of a proxy or static host', { status: 404, body: '<html>Not Found</html>' }, false, '网络异常，请稍后再试'],
    ['a server error', { status: 500, body: { code: 500, msg: '服务器开小差了', data: null } }, false, '服务器开小差了'],
    ['no answer at all', new TypeError('Failed to fetch'), false, '网络异常，请稍后再试'],
  ] as [string, Reply, boolean, string][])('tells not-found from a failure: %s', async (_, reply, notFound, reason) => {
    serve(reply);
    const failure = await request('/Goods/detail', { id: 999 }).catch((e: unknown) => e);
    expect(isNotFound(failure)).toBe(notFound);
    expect(failureReason(failure)).toBe(reason);
  });

  it('gives up after 60 s with "网络请求超时"', async () => {
    // Must come before the request, so that its timeout is set on the fake clock.
    vi.useFakeTimers();
    // This `fetch` never answers and rejects only when its signal is aborted, so the call can end
    // only through the request layer's own timeout.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    );
    const settled = vi.fn();
    // Both outcomes go through `settled`, so the check one millisecond before the limit would
    // notice an early success as well as an early failure.
    const call = request('/Goods/homeList').then(settled, (e: unknown) => {
      settled(e);
      return e;
    });
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The stub rejects with an `AbortError`, yet the caller must see the timeout's own text and
    // code, not those of a network failure.
    expect(await call).toMatchObject({ message: '网络请求超时', code: FailureCode.timeout });
    expect(settled).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledTimes(1);
  });
});

describe('an ended sign-in', () => {
  // The sign-out runs after the rejection (it loads the router first): let it finish.
  const settle = () => new Promise((r) => setTimeout(r, 20));
  const expired = { status: 401, body: { code: 401, msg: '登录已失效，请重新登录', data: null } };

  // Fills all three session fields that an ended sign-in is expected to clear.
  function signIn(token: string) {
    updateSession({ name: 'vuex_token', value: token });
    updateSession({ name: 'vuex_hasLogin', value: true });
    updateSession({ name: 'vuex_user', value: { id: 1 } });
  }

  it('signs out and relaunches the login page once for several failing calls', async () => {
    signIn('t1');
    serve(expired);
    // The three calls go out together under the same token, and `allSettled` waits for every
    // rejection where `all` would stop at the first.
    const results = await Promise.allSettled([api.myInfo(), api.myState(), api.msgCout()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    await settle();
    expect(reLaunch).toHaveBeenCalledTimes(1);
    expect(reLaunch).toHaveBeenCalledWith('/pages/authorize/authorize');
    expect([session.vuex_token, session.vuex_hasLogin, session.vuex_user]).toEqual(['', false, '']);
    // Each call reports its own failure, so there are three toasts although the login page opens
    // once.
    expect(toast).toHaveBeenCalledTimes(3);

    // A new sign-in starts afresh.
    signIn('t2');
    await api.myInfo().catch(() => undefined);
    await settle();
    // Counted from the start of the test: one relaunch for "t1" and one for "t2". The guard
    // against repeats must not outlast a new sign-in.
    expect(reLaunch).toHaveBeenCalledTimes(2);
  });

  // Here no token exists to be cleared, so a change of token cannot mark the first refusal as
  // handled. The third call comes after the first two have settled and still must not open the
  // login page again.
  it('relaunches once when several calls made without a token are refused', async () => {
    serve({ status: 401, body: { code: 401, msg: '请先登录', data: null } });
    await Promise.allSettled([api.myInfo(), api.myState()]);
    await settle();
    await api.msgCout().catch(() => undefined);
    await settle();
    expect(reLaunch).toHaveBeenCalledTimes(1);
  });

  it('leaves a newer sign-in alone when a call made before it fails late', async () => {
    signIn('old');
    let answer!: (r: Response) => void;
    // Holds the reply until the test calls `answer`. That variable is set only when `fetch` is
    // called, so the request has to reach `fetch` before it first waits.
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))));
    const late = api.myInfo().catch((e: unknown) => e);
    signIn('new');
    answer(new Response(JSON.stringify(expired.body), { status: 401 }));
    // The caller still gets the rejection; only the sign-out is left out, because the token the
    // call was made with is no longer the one held.
    expect(await late).toBeInstanceOf(RequestFailure);
    await settle();
    expect(reLaunch).not.toHaveBeenCalled();
    expect(session.vuex_token).toBe('new');
  });
});

describe('the operation table', () => {
  it('holds the 108 operations and the three additions', () => {
    expect(Object.keys(operations)).toHaveLength(111);
    // Equal to the number of names, so no two operations share a path. Adding an operation means
    // changing both numbers.
    expect(new Set(Object.values(operations).map((o) => o.path)).size).toBe(111);
  });

  // Pins names whose path cannot be worked out from the name, such as `getEvaluate`; the spellings
  // are matched exactly as they stand.
  it.each([
    ['getEvaluate', '/Orders/gtCommentOrder'],
    ['AddressDetail', '/Address/getAddress'],
    ['saveAddress', '/Address/addressSave'],
    ['detailOrder', '/Orders/orderDetail'],
    ['couponLoad', '/Coupon/loadCounp'],
    ['SeckillTImes', '/Seckill/times'],
    ['closeAccount', '/Center/closeAccount'],
    ['logout', '/Center/logout'],
  ] as const)('%s posts to %s', async (name, path) => {
    const f = serve(ok(null));
    // The cast gives operations with different signatures one call form, and every row passes a
    // key whether or not its operation needs one.
    await (api[name] as (f?: object, o?: object) => Promise<unknown>)({}, { idempotencyKey: 'k' });
    expect(sent(f).url).toBe(`./api${path}`);
  });

  // The first three operations take no fields and drop whatever they are given. `homeList` without
  // fields still posts an empty object, and `noticeDetail` keeps its id as a string.
  it.each([
    ['getShPhone', { shopsId: 3 }, {}],
    ['getMyPhone', { a: 1 }, {}],
    ['about', { a: 1 }, {}],
    ['homeList', undefined, {}],
    ['noticeDetail', { id: '12' }, { id: '12' }],
  ] as const)('%s sends %j as %j', async (name, fields, body) => {
    const f = serve(ok(null));
    await (api[name] as (f?: object) => Promise<unknown>)(fields);
    expect(JSON.parse(sent(f).body as string)).toEqual(body);
  });

  it('sends the action key of a submitting call, and none otherwise', async () => {
    const f = serve(ok({ id: 1 }));
    // The caller makes the key and passes it in, so it can use the same one again when it repeats
    // a submission.
    const key = newActionKey();
    await api.doPay({ paymethod: 3, addressId: 1, orderJosn: '[]' }, { idempotencyKey: key });
    await api.myInfo();
    expect(sent(f, 0).headers['Idempotency-Key']).toBe(key);
    expect(sent(f, 1).headers['Idempotency-Key']).toBeUndefined();
    // Two keys must differ, or a second action would carry the key of the first.
    expect(newActionKey()).not.toBe(key);
  });
});

describe('upload and form post', () => {
  it('uploads the file after its extra fields and resolves with the address', async () => {
    updateSession({ name: 'vuex_token', value: 'tk' });
    const f = serve(ok('/uploads/a1.png'));
    const picture = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
    await expect(uploadFile(picture, { model: 'clockIn' })).resolves.toBe('/uploads/a1.png');
    const { url, headers, body } = sent(f);
    expect(url).toBe('./api/file/upload');
    expect(headers.Authorization).toBe('Bearer tk');
    // The browser sets the multipart boundary itself.
    expect(headers['Content-Type']).toBeUndefined();
    const form = body as FormData;
    // `FormData` keeps the order in which entries were added, so this fixes the extra fields ahead
    // of the file.
    expect([...form.keys()]).toEqual(['model', 'file']);
    // A bare `Blob` has no name and `FormData` would call it "blob", so this name has to come from
    // the upload code.
    expect((form.get('file') as File).name).toBe('upload.png');
  });

  it('reports a refused upload like any call', async () => {
    serve({ status: 400, body: { code: 400, msg: '只能上传图片', data: null } });
    await expect(uploadFile(new Blob(['x']))).rejects.toBeInstanceOf(RequestFailure);
    expect(toast).toHaveBeenCalledWith('只能上传图片');
  });

  it('posts a form-encoded body and gives the raw envelope', async () => {
    const f = serve(ok({ id: 3, token: 'wx' }));
    const reply = await postForm('/Wechat/bindMiniWxPhone', { encrypdata: 'a+b', ivdata: 'c', code: 'd', wxId: 'e' });
    // Unlike the `api` calls, which give the payload alone, this resolves with code and message
    // too, so its caller reads `data` itself.
    expect(reply).toEqual({ code: 0, msg: 'ok', data: { id: 3, token: 'wx' } });
    const { headers, body } = sent(f);
    expect(headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    // The plus sign in "a+b" is the case to watch: in a form-encoded body a bare plus is read as a
    // space, so it returns intact only if it was escaped when sent.
    expect(Object.fromEntries(new URLSearchParams(body as string))).toEqual({
      encrypdata: 'a+b',
      ivdata: 'c',
      code: 'd',
      wxId: 'e',
    });
  });
});
