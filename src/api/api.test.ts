/*
 * Pins down the contract of the HTTP client on a mocked server: what is added to an outgoing
 * request, which answers resolve and which reject, what is cached and what the error stream hears.
 * The setup hooks give each test stored tokens, an Italian device, an empty cache and fresh
 * `requests` and `events` arrays. A test then installs one reply with answerWith, calls the client
 * and inspects those two arrays besides the result. The reply must be installed before the call,
 * since an unhandled request is an error. The last groups check the address, paging and message
 * helpers, which need no reply.
 */
import { http, HttpResponse, delay } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushTokenStorage } from '../storage/app_secure_storage';
import { CacheStorage } from '../storage/cache_storage';
import { SessionCodeStorage } from '../storage/session_code_storage';
import { Api, getErrorMessage, hasErrorMessage, isSuccess } from './api';
import { BASE, PUSH, TOKEN, freshRoad, seen, server, setDeviceLanguages, watchConsole, type Seen } from './api_test_kit';
import { FailureKind, RequestFailure } from './failure';
import type { ErrorStreamEvent } from './error_stream';

/**
 * The order counts: tests compare Object.keys of the sent body with these lists. The login request
 * carries only the eight; the other calls checked here add the session and the push token at the
 * end.
 */
const EIGHT = ['lang', 'device_name', 'device_id', 'device_version', 'device_platform', 'app_version', 'ssid', 'timezone'];
const TEN = [...EIGHT, 'session', 'device_push'];

/**
 * The console watch spans the whole file and is read once at the end, while the two arrays below
 * are replaced before each test.
 */
let console_: ReturnType<typeof watchConsole>;
let events: ErrorStreamEvent[];
let requests: Seen[];

/**
 * Matches any address and method, so a wrong path does not fail here; tests check it on the
 * recorded request. A handler added later takes precedence over an earlier one. The resolver runs
 * per request, which gives each its own Response, as a body can be read only once.
 */
function answerWith(resolver: () => Response | Promise<Response>) {
  server.use(
    http.all('*', async ({ request }) => {
      // Recorded before the resolver runs, so a test can see that a request has arrived while its
      // reply is still held back. The variable is read at request time, so the array assigned in
      // beforeEach is the one filled.
      requests.push(await seen(request));
      return resolver();
    }),
  );
}

beforeAll(() => {
  // A call made without answerWith fails instead of going out to the real network.
  server.listen({ onUnhandledRequest: 'error' });
  console_ = watchConsole();
});

beforeEach(async () => {
  // Room for a busy machine: only the time-out case below asks for a short limit.
  ({ events } = freshRoad(10_000));
  // A new array per test keeps requests[0] meaning the first request of that test.
  requests = [];
  // The first language decides: the expected "lang" is 'it', with 'en' left unused.
  setDeviceLanguages(['it-IT', 'en-US']);
  await new SessionCodeStorage().put(TOKEN);
  await new PushTokenStorage().put(PUSH);
  // Several tests post '/place/all' with the same body and token, hence the same cache key; an
  // answer left by one would satisfy a cache-allowing call in the next.
  await new CacheStorage().clearCache();
});

// Drops the handlers added by answerWith, so no reply carries over into the next test.
afterEach(() => server.resetHandlers());

afterAll(() => {
  server.close();
  // Nothing these tests made the client print may hold a token.
  expect(console_.leaks()).toEqual([]);
  vi.restoreAllMocks();
});

describe('the request that leaves the device', () => {
  // The path has no leading slash here and still lands below the base path; other tests pass one
  // with the same effect.
  it('carries the path, "lang", "allow-cache" and the ten common fields after the caller keys, in order', async () => {
    answerWith(() => HttpResponse.json({ values: [] }));
    await Api.instance.post('record/all', { id_empl: '7', lang: 'en' });
    const [r] = requests;
    expect(r.method).toBe('POST');
    expect(r.url.pathname).toBe('/server/version_rc5_1/record/all');
    expect(r.url.searchParams.get('lang')).toBe('it');
    expect(r.headers.get('allow-cache')).toBe('false');
    expect(r.headers.get('authorization')).toBeNull();
    // The token travels in the body alone. All header values are searched, so it would be noticed
    // under whatever header name it appeared.
    expect(JSON.stringify([...r.headers.values()])).not.toContain(TOKEN);
    // The caller's "lang" keeps its place and takes the device language.
    expect(Object.keys(r.body as object)).toEqual(['id_empl', ...TEN]);
    // Checks the values only, since toEqual does not look at key order in an object; the line
    // before covers the order.
    expect(r.body).toEqual({
      id_empl: '7',
      lang: 'it',
      device_name: 'Test phone',
      device_id: 'test-installation-id',
      device_version: '14',
      device_platform: 'android',
      app_version: '1.0.0',
      ssid: '',
      timezone: 'Europe/Rome',
      session: TOKEN,
      device_push: PUSH,
    });
  });

  // At login the stored tokens exist, because beforeEach put them there, and are still left out.
  it('gives the login its eight fields and neither session nor push token', async () => {
    answerWith(() => HttpResponse.json({}));
    await Api.instance.post('/user/login', { username: 'a@b.it', password: 'pw' });
    expect(Object.keys(requests[0].body as object)).toEqual(['username', 'password', ...EIGHT]);
  });

  // Missing tokens do not shorten the body: both keys stay, with empty texts as values.
  it('sends exactly the ten fields for a call without a body, empty texts without stored tokens', async () => {
    await new SessionCodeStorage().delete();
    await new PushTokenStorage().delete();
    answerWith(() => HttpResponse.json({}));
    await Api.instance.post('/user/logout');
    expect(Object.keys(requests[0].body as object)).toEqual(TEN);
    expect(requests[0].body).toMatchObject({ session: '', device_push: '' });
  });

  // A form can hold a name twice, so "lang" appears as the caller's 'en' and again among the
  // common fields. In a JSON body the key exists once and the device language replaces the
  // caller's value.
  it('appends the ten fields to a multipart form after the caller fields, keeping both of a repeated name', async () => {
    answerWith(() => HttpResponse.json({}));
    const form = new FormData();
    form.append('title', 'Leave');
    form.append('lang', 'en');
    form.append('file', new Blob(['x']), 'note.pdf');
    await Api.instance.post('leave/create', form);
    const names = requests[0].form!.map(([k]) => k);
    expect(names).toEqual(['title', 'lang', 'file', ...TEN]);
    expect(requests[0].form!.find(([k]) => k === 'session')![1]).toBe(TOKEN);
    // The caller's form is left as it was.
    expect([...form.keys()]).toEqual(['title', 'lang', 'file']);
  });

  // The time zone is the exception to the rule that common fields win: a zone in the body is kept.
  // Null counts as no zone, so the device's is sent, though the key keeps the caller's position.
  it.each([
    ['a zone of its own', { name: 'Bottega', timezone: 'America/New_York' }, ['name', 'timezone'], 'America/New_York'],
    ['"timezone": null', { timezone: null, name: 'Bottega' }, ['timezone', 'name'], 'Europe/Rome'],
    ['no zone', { name: 'Bottega' }, ['name'], 'Europe/Rome'],
  ])("a JSON body with %s: the zone sent is the body's, else the device's", async (_name, body, ownKeys, zone) => {
    answerWith(() => HttpResponse.json({}));
    await Api.instance.post('/agency/create', body);
    const sent = requests[0].body as Record<string, unknown>;
    expect(sent.timezone).toBe(zone);
    // Common fields the body already names are not appended again. For { name, timezone } the
    // order is name, timezone, then the other nine.
    expect(Object.keys(sent)).toEqual([...ownKeys, ...TEN.filter((k) => !ownKeys.includes(k))]);
  });

  // Unlike "lang", a zone already in the form suppresses the common one; otherwise the form would
  // carry two different zones.
  it('a multipart form with its own zone sends that zone once', async () => {
    answerWith(() => HttpResponse.json({}));
    const form = new FormData();
    form.append('timezone', 'Asia/Tokyo');
    await Api.instance.post('/agency/uploadLogo', form);
    expect(requests[0].form!.filter(([k]) => k === 'timezone')).toEqual([['timezone', 'Asia/Tokyo']]);
  });

  // The first three rows turn old language codes into their current ones; the last shows that the
  // region is dropped. Query and body must agree.
  it.each([
    ['iw-IL', 'he'],
    ['in-ID', 'id'],
    ['mo', 'ro'],
    ['pt-BR', 'pt'],
  ])('sends the device locale %s as lang %s', async (locale, lang) => {
    setDeviceLanguages([locale]);
    answerWith(() => HttpResponse.json({}));
    await Api.instance.post('/x');
    expect(requests[0].url.searchParams.get('lang')).toBe(lang);
    expect((requests[0].body as Record<string, unknown>).lang).toBe(lang);
  });

  // The path already has a "?", so "lang" has to join the existing query; a second "?" would end
  // up inside the value of "cache".
  it('keeps a path that carries its own query, adds "lang" to it and marks a cache-allowing call', async () => {
    answerWith(() => HttpResponse.json({}));
    await Api.instance.post('/track/lastRecord?cache=1700000000000', {}, { fromCache: true });
    expect(requests[0].url.pathname).toBe('/server/version_rc5_1/track/lastRecord');
    expect(requests[0].url.searchParams.get('cache')).toBe('1700000000000');
    expect(requests[0].url.searchParams.get('lang')).toBe('it');
    expect(requests[0].headers.get('allow-cache')).toBe('true');
  });

  it('uses a complete address unchanged when the base address is not wanted', async () => {
    answerWith(() => HttpResponse.json({}));
    await Api.instance.post(`${BASE}/elsewhere/call`, {}, { useBaseUrl: false });
    expect(requests[0].url.pathname).toBe('/elsewhere/call');
  });

  // A call puts null on the stream, which the result tests below rely on as the first event. The
  // activation request adds nothing, so the two later calls account for both nulls.
  it('announces every call on the error stream except the device activation request', async () => {
    answerWith(() => HttpResponse.json({}));
    await Api.instance.post('/device/requestActivation');
    expect(events).toEqual([]);
    await Api.instance.post('/a');
    await Api.instance.post('b');
    expect(events).toEqual([null, null]);
  });
});

describe('what comes back', () => {
  // Returns a function that builds the reply, not a reply, so that a Response is made when the
  // request comes in.
  const envelope =
    (error: unknown, status = 200) =>
    () =>
      HttpResponse.json({ ERROR: error }, { status });
  // A case without `kind` must resolve with `status` and `data`; one with it must reject. `error`
  // is compared only when the key is present, so null is a checked value and leaving it out is
  // not. `streamed` tells what follows the null event: the rejected failure itself, a failure
  // carrying only the message text, or nothing when absent. `cached` says whether one cache write
  // is expected.
  type Case = {
    name: string;
    reply: () => Response | Promise<Response>;
    status?: number;
    data?: unknown;
    kind?: FailureKind;
    error?: unknown;
    streamed?: 'envelope' | 'text';
    cached: boolean;
  };
  // The status alone does not decide: an error envelope rejects even with 200, while a plain 404
  // or 503 resolves for the caller to judge. Of the answers that resolve, only the 200 objects are
  // cached; the list and the HTML page are not.
  const cases: Case[] = [
    {
      name: 'an envelope with TYPE 1',
      reply: envelope({ MESSAGE: 'm', TYPE: 1 }),
      kind: FailureKind.other,
      error: { status_code: 200, error: { MESSAGE: 'm', TYPE: 1 } },
      streamed: 'envelope',
      cached: false,
    },
    ...[0, 4, 6, 7, 10, '11'].map((type): Case => ({
      name: `an envelope with TYPE ${JSON.stringify(type)}`,
      reply: envelope({ MESSAGE: 'x', PAYLOAD: null, TYPE: type }),
      kind: FailureKind.other,
      error: { status_code: 200, error: { MESSAGE: 'x', PAYLOAD: null, TYPE: type } },
      streamed: 'envelope',
      cached: false,
    })),
    {
      name: 'an envelope without TYPE, with status 401',
      reply: envelope({ MESSAGE: 'gone' }, 401),
      kind: FailureKind.other,
      error: { status_code: 401, error: { MESSAGE: 'gone' } },
      streamed: 'envelope',
      cached: false,
    },
    { name: 'a 200 object', reply: () => HttpResponse.json({ values: [1] }), status: 200, data: { values: [1] }, cached: true },
    {
      name: 'a 200 object with "ERROR": null',
      // An "ERROR" of null is no envelope: the answer resolves with the key still in it and is
      // cached.
      reply: () => HttpResponse.json({ ERROR: null, values: [] }),
      status: 200,
      data: { ERROR: null, values: [] },
      cached: true,
    },
    { name: 'a 404 object', reply: () => HttpResponse.json({ values: [] }, { status: 404 }), status: 404, data: { values: [] }, cached: false },
    {
      name: 'a 503 text',
      // Resolves with its text as data, in contrast to the 504 further down, which rejects.
      reply: () => new HttpResponse('down', { status: 503, headers: { 'content-type': 'text/plain' } }),
      status: 503,
      data: 'down',
      cached: false,
    },
    { name: 'a list body', reply: () => HttpResponse.json([1, 2]), status: 200, data: [1, 2], cached: false },
    { name: 'a non-JSON body', reply: () => HttpResponse.html('<p>hi</p>'), status: 200, data: '<p>hi</p>', cached: false },
    {
      name: 'a 504',
      reply: () => new HttpResponse('', { status: 504 }),
      kind: FailureKind.badResponse,
      error: null,
      streamed: 'text',
      cached: false,
    },
    {
      name: 'a time-out',
      // Far longer than the 300 ms limit set for this case, but within the 10,000 ms of the usual
      // setup, under which the answer would arrive.
      reply: async () => {
        await delay(5000);
        return HttpResponse.json({});
      },
      kind: FailureKind.receiveTimeout,
      cached: false,
    },
    { name: 'a lost connection', reply: () => HttpResponse.error(), kind: FailureKind.connectionError, cached: false },
    {
      name: 'a body marked JSON that is not',
      // The content type promises JSON, so the parse error rejects the call; the HTML page above
      // is passed on as text. The stream gets no second event.
      reply: () => new HttpResponse('{oops', { headers: { 'content-type': 'application/json' } }),
      kind: FailureKind.other,
      cached: false,
    },
  ];

  it.each(cases)('$name', async (c) => {
    // Has to come before the post, which must already run under the short limit.
    if (c.kind === FailureKind.receiveTimeout) Api.resetForTests(300);
    // Spying on the prototype catches the write whichever CacheStorage instance the client uses.
    const write = vi.spyOn(CacheStorage.prototype, 'write');
    answerWith(c.reply);
    // Both outcomes become plain objects, so a rejection does not end the test and the stream and
    // cache checks below run for either.
    const outcome = await Api.instance.post('/some/list', { q: 1 }).then(
      (answer) => ({ answer }),
      (failure: unknown) => ({ failure }),
    );
    if (c.kind === undefined) {
      expect(outcome).toEqual({ answer: { status: c.status, data: c.data } });
      expect(events).toEqual([null]);
    } else {
      expect('failure' in outcome).toBe(true);
      const failure = (outcome as { failure: RequestFailure }).failure;
      expect(failure).toBeInstanceOf(RequestFailure);
      expect(failure.kind).toBe(c.kind);
      if ('error' in c) expect(failure.error).toEqual(c.error);
      // For an envelope the stream carries the same failure the caller gets, after the null of the
      // call.
      if (c.streamed === 'envelope') expect(events).toEqual([null, failure]);
      else if (c.streamed === 'text') {
        expect(events).toHaveLength(2);
        // Here the streamed failure differs from the rejected one: its `error` is the message
        // text, whereas the rejected failure has null there.
        expect((events[1] as RequestFailure).error).toBe(failure.message);
        expect(failure.message).toContain('504');
      } else expect(events).toEqual([null]);
    }
    expect(write).toHaveBeenCalledTimes(c.cached ? 1 : 0);
    // Gives the next case a fresh spy whose count starts at zero.
    write.mockRestore();
  });

  // `hits` numbers the network answers, so the value shows where an answer came from. The first
  // post stores [1] and the cached read returns it with a null status. A post that does not allow
  // the cache fetches [2] and overwrites the stored answer. After the token changes the key no
  // longer matches, and [3] comes from the network.
  it('answers from the cache only the same request with the same fields, without a status', async () => {
    let hits = 0;
    answerWith(() => HttpResponse.json({ values: [++hits] }));
    const first = await Api.instance.post('/place/all', { page: 0 });
    expect(first).toEqual({ status: 200, data: { values: [1] } });
    const cached = await Api.instance.post('/place/all', { page: 0 }, { fromCache: true });
    expect(cached).toEqual({ status: null, data: { values: [1] } });
    // Still 1: the cache-allowing call did not reach the server.
    expect(hits).toBe(1);
    // Not allowed: the network answers and refreshes the file.
    expect(await Api.instance.post('/place/all', { page: 0 })).toEqual({ status: 200, data: { values: [2] } });
    expect(await Api.instance.post('/place/all', { page: 0 }, { fromCache: true })).toEqual({ status: null, data: { values: [2] } });
    // Another session token is another key.
    await new SessionCodeStorage().put('another-token');
    expect(await Api.instance.post('/place/all', { page: 0 }, { fromCache: true })).toEqual({ status: 200, data: { values: [3] } });
  });

  // These bodies hold passwords or codes, and the login answer a session token, so neither may be
  // stored on the device. The rule holds for writing and for reading.
  it.each([
    ['the password login', '/user/login', { username: 'a@b.it', password: 'pw' }],
    ['the first login with the e-mailed code', '/user/login', { username: 'a@b.it', auth_number: '12345' }],
    ['a password change', '/user/updatePassword', { old_password: 'old', password: 'new1', conf_password: 'new1' }],
  ])('never caches %s: nothing is written and a cache-allowing resend goes to the network', async (_name, path, body) => {
    const write = vi.spyOn(CacheStorage.prototype, 'write');
    let hits = 0;
    answerWith(() => HttpResponse.json({ user: { session: TOKEN }, n: ++hits }));
    await Api.instance.post(path, body);
    // An n of 2 shows that the second post reached the server although it allowed the cache.
    expect(await Api.instance.post(path, body, { fromCache: true })).toMatchObject({ status: 200, data: { n: 2 } });
    expect(write).not.toHaveBeenCalled();
    write.mockRestore();
  });

  it('an answer that arrives after the cache was cleared (a company switch) is not written back', async () => {
    let release!: () => void;
    // Holds back the first reply until release() is called, which fixes the order: request sent,
    // cache cleared, answer received.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let hits = 0;
    answerWith(async () => {
      const n = ++hits;
      // Only the first request waits; the later ones are answered at once as 2 and upwards.
      if (n === 1) await gate;
      return HttpResponse.json({ values: [n] });
    });
    const late = Api.instance.post('/place/all', { page: 0 });
    // The request must be under way before the cache is cleared; otherwise it could start after
    // the clearing and its answer would rightly be stored.
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    await new CacheStorage().clearCache();
    release();
    // The caller still receives the late answer; only its storage is dropped.
    expect(await late).toEqual({ status: 200, data: { values: [1] } });
    // The old answer is not found: the network answers, and that answer is kept.
    expect(await Api.instance.post('/place/all', { page: 0 }, { fromCache: true })).toEqual({ status: 200, data: { values: [2] } });
    expect(await Api.instance.post('/place/all', { page: 0 }, { fromCache: true })).toEqual({ status: null, data: { values: [2] } });
  });

  // Each call gets an equal form with text fields only, so nothing but its being multipart keeps
  // it out of the cache. Two recorded requests prove that neither was answered locally.
  it('never caches a multipart call, and a cache-allowing call without a file goes to the network', async () => {
    answerWith(() => HttpResponse.json({ ok: 1 }));
    const form = () => {
      const f = new FormData();
      f.append('a', '1');
      return f;
    };
    expect((await Api.instance.post('/up', form(), { fromCache: true })).status).toBe(200);
    expect((await Api.instance.post('/up', form(), { fromCache: true })).status).toBe(200);
    expect(requests).toHaveLength(2);
  });

  it('never sends a cached answer of an error', async () => {
    answerWith(() => HttpResponse.json({ values: ['stale'] }, { status: 500 }));
    await Api.instance.post('/x', {});
    // Removes the 500 reply, so 'fresh' can only come from the second handler and 'stale' only
    // from the cache.
    server.resetHandlers();
    answerWith(() => HttpResponse.json({ values: ['fresh'] }));
    expect(await Api.instance.post('/x', {}, { fromCache: true })).toEqual({ status: 200, data: { values: ['fresh'] } });
  });
});

describe('the bot call and downloads', () => {
  // Differs from post in two ways: no "allow-cache" header is sent, and a 404 rejects where post
  // would resolve. The common fields, the "lang" query and the null event stay the same.
  it('posts the bot body to its own address with the common fields, and refuses a non-2xx status', async () => {
    answerWith(() => HttpResponse.json({ message: 'hi' }));
    const answer = await Api.instance.sendBot('https://bot.test/api/conversation', { text: 'hello' });
    expect(answer.data).toEqual({ message: 'hi' });
    expect(requests[0].url.href).toBe('https://bot.test/api/conversation?lang=it');
    expect(requests[0].headers.get('allow-cache')).toBeNull();
    expect(Object.keys(requests[0].body as object)).toEqual(['text', ...TEN]);
    expect(events).toEqual([null]);
    server.resetHandlers();
    answerWith(() => HttpResponse.json({}, { status: 404 }));
    await expect(Api.instance.sendBot('https://bot.test/api/conversation', {})).rejects.toMatchObject({ kind: FailureKind.badResponse });
  });

  // The query carries the full backend name, encoded, while the local name keeps only the part
  // after the last slash: '../../secret/report 1.pdf' becomes 'report 1.pdf'. So a name with
  // folders in it cannot place the file outside 'Download'.
  it('downloads by POST with the session, reduces the backend name to a base name and replaces the earlier file', async () => {
    let n = 0;
    // The content counts up, v1 then v2, so the second file can be told from the first though both
    // have the same name.
    answerWith(() => new HttpResponse(new TextEncoder().encode(`v${++n}`), { headers: { 'content-type': 'application/pdf' } }));
    const file = await Api.instance.downloadFile('../../secret/report 1.pdf');
    expect(requests[0].method).toBe('POST');
    expect(requests[0].url.href).toBe(
      `${BASE}/server/download_file.php?name=..%2F..%2Fsecret%2Freport%201.pdf&directory=uploads&original=..%2F..%2Fsecret%2Freport%201.pdf&lang=it`,
    );
    expect((requests[0].body as Record<string, unknown>).session).toBe(TOKEN);
    expect(file).toMatchObject({ folder: 'Download', name: 'report 1.pdf', path: 'Download/report 1.pdf' });
    const again = await Api.instance.downloadFile('report 1.pdf');
    expect(await again.blob.text()).toBe('v2');
    // Downloads stay silent on the error stream, unlike post and sendBot.
    expect(events).toEqual([]);
  });

  // Rejecting matters here: otherwise the text of the error page would be handed over as the
  // file's content.
  it('ends a failed download with the failure', async () => {
    answerWith(() => new HttpResponse('no', { status: 404 }));
    await expect(Api.instance.downloadFile('a.pdf', 'docs')).rejects.toMatchObject({ kind: FailureKind.badResponse });
  });

  // Being a GET without a body, this request carries none of the common fields, so the session
  // token is not sent either.
  it('fetches an upload by GET with only the "lang" query', async () => {
    answerWith(() => new HttpResponse(new Uint8Array([1, 2, 3])));
    const file = await Api.instance.fetchFile('png', 'img 1');
    expect(requests[0].method).toBe('GET');
    expect(requests[0].url.href).toBe(`${BASE}/server/uploads/img%201.png?lang=it`);
    expect(requests[0].body).toBeUndefined();
    expect(file.path).toBe('calendar_attachments/img 1.png');
  });
});

describe('addresses and paging', () => {
  // A missing id or extension gives an empty text instead of a broken address. Encoding keeps a
  // value inside its place: an unencoded '#' in 'x#1' would cut off the rest of the query, and
  // '&x=1' would add a parameter.
  it('builds the web-host addresses with every inserted value encoded', () => {
    expect(Api.remoteImagePath('abc', 'png')).toBe(`${BASE}/server/uploads/abc.png`);
    expect(Api.remoteImagePath('abc', '')).toBe('');
    expect(Api.remoteImagePath(null, 'png')).toBe('');
    expect(Api.remoteImagePath('a&b=c', 'png')).toBe(`${BASE}/server/uploads/a%26b%3Dc.png`);
    expect(Api.downloadTempPath('My file.pdf', 'x#1')).toBe(`${BASE}/server/download_file.php?name=x%231&directory=temp&original=My%20file.pdf`);
    expect(Api.termsUrl()).toBe(`${BASE}/server/documents/conditions.php?lang=it`);
    expect(Api.privacyUrl()).toBe(`${BASE}/server/documents/privacy.php?lang=it`);
    expect(Api.marketplaceAppUrl('7&x=1')).toBe(`${BASE}/app/mobile_market.php?menu_id=7%26x%3D1`);
  });

  // The key "page" has two meanings. paginate sends an offset, so page 2 becomes 2 * 15 = 30;
  // paginateWithoutCount sends the page number itself, so 2 stays 2.
  it('pages by offset of 15, by a fixed 50, and by page number of 10', () => {
    expect(Api.paginate(0)).toEqual({ page: 0, limit: 15 });
    expect(Api.paginate(2)).toEqual({ page: 30, limit: 15 });
    expect(Api.paginateWithCount()).toEqual({ page: 0, limit: 50 });
    expect(Api.paginateWithoutCount(2)).toEqual({ page: 2, limit: 10 });
  });

  // 202 is not a success although it is in the 2xx range. Neither is null, the status of an answer
  // read from the cache.
  it('tells success by 200, 201 and 204 only', () => {
    expect([200, 201, 204, 202, 404, null].map(isSuccess)).toEqual([true, true, true, false, false, false]);
  });
});

describe('reading a failure message', () => {
  const envelopeFailure = RequestFailure.envelope(200, { MESSAGE: 'm', TYPE: 1 });
  const timeout = new RequestFailure({ kind: FailureKind.receiveTimeout, message: 'late' });
  // The message sits in the response body under a lower-case "error", and must be found there
  // although the failure has no text of its own.
  const answered = new RequestFailure({ kind: FailureKind.badResponse, response: { status: 500, data: { error: { MESSAGE: 'from body' } } } });
  // The columns are the value, the expected message and whether a real "MESSAGE" was found.
  // getErrorMessage falls back to the failure's own text or the value as JSON, so { a: 1 } gives
  // '{"a":1}' and the time-out 'late', but hasErrorMessage stays false for both. A numeric message
  // is turned into text: 5 becomes '5'.
  it.each([
    ['nothing', null, null, false],
    ['a text', 'x', 'x', false],
    ['a number message', { error: { MESSAGE: 5 } }, '5', true],
    ['a map without one', { a: 1 }, '{"a":1}', false],
    ['an empty error', { error: {} }, '{"error":{}}', false],
    ['an envelope failure', envelopeFailure, 'm', true],
    ['a failure with a message body', answered, 'from body', true],
    ['a time-out', timeout, 'late', false],
    ['a failure without message', new RequestFailure({ kind: FailureKind.other }), null, false],
  ])('%s', (_name, value, message, has) => {
    expect(getErrorMessage(value)).toBe(message);
    expect(hasErrorMessage(value)).toBe(has);
  });
});
