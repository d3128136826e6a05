/*
 * Drives the API client and its endpoint catalogue against a mocked global fetch, so no network is
 * used. A test queues a reply, calls api or an endpoint, then checks either the settled result or
 * the request recorded by the mock. The token provider and the 401 handler live in the client
 * module, not in the tests, so they are cleared before each test along with the mock. The groups
 * cover how replies are read, which headers go out, when a 401 reaches the handler, the time
 * limit, and the exact request of each listed endpoint.
 */
import {
  ApiError,
  api,
  API_BASE,
  endpoints,
  setTokenProvider,
  setUnauthorizedHandler,
} from '@/api';

type Reply = { status: number; body?: string };

let fetchMock: jest.Mock;

/**
 * Carries just a status and a text() method, hence the double cast. A client that began reading
 * json(), ok or headers would fail on these replies until they are added here.
 */
function reply({ status, body = '' }: Reply) {
  return { status, text: () => Promise.resolve(body) } as unknown as Response;
}

/**
 * Reads the newest recorded call, so it must come after a request: with none recorded, the
 * destructuring throws.
 */
function lastRequest() {
  const [url, init] = fetchMock.mock.calls[fetchMock.mock.calls.length - 1];
  return { url: url as string, init: init as RequestInit & { headers: Record<string, string> } };
}

beforeEach(() => {
  // The default reply for requests a test does not care about. Replies queued with a "Once" method
  // are used up first, then this one answers again.
  fetchMock = jest.fn().mockResolvedValue(reply({ status: 200, body: '{"data":{"ok":true}}' }));
  global.fetch = fetchMock;
  // Both registrations outlast a test because the client module is loaded once for the file.
  // Without these resets, a token or handler set by one test would leak into the next.
  setTokenProvider(null);
  setUnauthorizedHandler(null);
});

describe('api replies', () => {
  it.each<[string, Reply, unknown]>([
    ['the data of a success', { status: 200, body: '{"data":[1,2]}' }, [1, 2]],
    ['nothing for a success without data', { status: 201, body: '{"ok":1}' }, undefined],
    ['nothing for a 204', { status: 204 }, undefined],
    ['nothing for a success of blank lines', { status: 200, body: '\n  \n' }, undefined],
    ['nothing for a success that is JSON but no object', { status: 200, body: '"ok"' }, undefined],
  ])('returns %s', async (_, r, expected) => {
    fetchMock.mockResolvedValueOnce(reply(r));
    await expect(api('/x')).resolves.toEqual(expected);
  });

  describe('a success counts only when its body is empty or JSON', () => {
    const PARENT = { id: 'p1', identifier: 'PAR-1', firstName: 'A', lastName: 'B' };
    const SIGNED_IN = JSON.stringify({
      data: { token: 't', parent: PARENT, mustChangePassword: false },
    });
    // A proxy can answer with such a page under status 200, so the status by itself does not prove
    // that the server handled the request.
    const MAINTENANCE = '<!doctype html><html><body>Maintenance en cours</body></html>';
    const send = () => endpoints.submitWork('s1', 'a1', 'Réponse');
    const signIn = () => endpoints.login('PAR-1', 'x');

    // The body decides, not just the status: a write accepts an empty or JSON body, while 204 with
    // the text "Accepted" is refused. A sign-in is stricter and also needs its record, so an empty
    // 200, an empty data object or a token without a parent all fail.
    it.each<[string, () => Promise<unknown>, Reply, 'ok' | 'unexpected']>([
      ['a write', send, { status: 201 }, 'ok'],
      ['a write', send, { status: 200, body: '{"data":null}' }, 'ok'],
      ['a write', send, { status: 200, body: MAINTENANCE }, 'unexpected'],
      ['a write', send, { status: 200, body: 'OK' }, 'unexpected'],
      ['a write', send, { status: 204, body: 'Accepted' }, 'unexpected'],
      ['a read', () => endpoints.children(), { status: 200, body: MAINTENANCE }, 'unexpected'],
      ['a sign-in', signIn, { status: 200, body: SIGNED_IN }, 'ok'],
      ['a sign-in', signIn, { status: 200 }, 'unexpected'],
      ['a sign-in', signIn, { status: 200, body: '{"data":{}}' }, 'unexpected'],
      ['a sign-in', signIn, { status: 200, body: '{"data":{"token":"t"}}' }, 'unexpected'],
      ['a sign-in', signIn, { status: 200, body: MAINTENANCE }, 'unexpected'],
      ['a sign-in', signIn, { status: 200, body: 'Bienvenue' }, 'unexpected'],
    ])('%s answered %j', async (_, call, r, outcome) => {
      fetchMock.mockResolvedValueOnce(reply(r));
      // Both endings become plain values, so one table can hold successes and failures. The
      // reply's data is dropped here because this table is about acceptance alone.
      const result = await call().then(
        () => 'ok',
        (error: unknown) => error,
      );
      if (outcome === 'ok') {
        expect(result).toBe('ok');
      } else {
        expect(result).toBeInstanceOf(ApiError);
        // The error keeps the status of the reply, so a maintenance page sent with 200 gives an
        // ApiError whose status is 200.
        expect(result).toMatchObject({
          message: 'Réponse inattendue du serveur — réessayez plus tard.',
          status: r.status,
        });
      }
    });

    const TOKEN = { status: 200, body: '{"data":{"token":"t2"}}' };
    // The last column has three meanings: a string is the token expected in the result, undefined
    // means a record accepted without a token, and null means the reply must be refused. An empty
    // token string counts as no token, and an array is not taken for a pre-enrolment record.
    it.each<[string, () => Promise<unknown>, Reply, unknown]>([
      ['login', signIn, { status: 200, body: SIGNED_IN }, 't'],
      ['loginWithOtp', () => endpoints.loginWithOtp('PAR-1', '123456'), { status: 200 }, null],
      // A new account named without a token: the parent signs in with the password just chosen.
      [
        'register',
        () => endpoints.register({} as never),
        { status: 201, body: JSON.stringify({ data: { parent: PARENT } }) },
        undefined,
      ],
      ['register', () => endpoints.register({} as never), { status: 201 }, null],
      ['changePassword', () => endpoints.changePassword('a', 'b'), TOKEN, 't2'],
      ['changePassword', () => endpoints.changePassword('a', 'b'), { status: 200 }, null],
      [
        'definePasswordWithOtp',
        () => endpoints.definePasswordWithOtp('1', 'b'),
        { status: 200, body: '{"data":{"token":""}}' },
        null,
      ],
      [
        'createPreEnrollment',
        () => endpoints.createPreEnrollment({} as never),
        { status: 201, body: '{"data":{"_id":"pe1"}}' },
        undefined,
      ],
      [
        'createPreEnrollment',
        () => endpoints.createPreEnrollment({} as never),
        { status: 201, body: '{"data":[]}' },
        null,
      ],
    ])('%s reads its record from %j (null: refused)', async (_, call, r, token) => {
      fetchMock.mockResolvedValueOnce(reply(r));
      const result = await call().catch((error: unknown) => error);
      if (token === null) {
        expect(result).toBeInstanceOf(ApiError);
        expect((result as ApiError).message).toBe(
          'Réponse inattendue du serveur — réessayez plus tard.',
        );
      } else {
        // Needed before the token check: an ApiError has no token either, so a refused
        // registration would read as undefined and match the row that expects undefined.
        expect(result).not.toBeInstanceOf(Error);
        expect((result as { token?: string }).token).toBe(token);
      }
    });
  });

  // Code and message fall back independently. A 403 with a code but no message keeps FORBIDDEN and
  // gets "Erreur réseau (403)", while an empty code with a message becomes HTTP_ERROR and keeps
  // "Refusé".
  it.each<[string, Reply, string, string]>([
    [
      'server error',
      { status: 422, body: '{"error":{"code":"BAD","message":"Champ manquant"}}' },
      'BAD',
      'Champ manquant',
    ],
    ['HTML page', { status: 500, body: '<html>oops</html>' }, 'HTTP_ERROR', 'Erreur réseau (500)'],
    ['empty body', { status: 502 }, 'HTTP_ERROR', 'Erreur réseau (502)'],
    [
      'empty code',
      { status: 400, body: '{"error":{"code":"","message":"Refusé"}}' },
      'HTTP_ERROR',
      'Refusé',
    ],
    [
      'error without message',
      { status: 403, body: '{"error":{"code":"FORBIDDEN"}}' },
      'FORBIDDEN',
      'Erreur réseau (403)',
    ],
    [
      'error as text',
      { status: 400, body: '{"error":"oops"}' },
      'HTTP_ERROR',
      'Erreur réseau (400)',
    ],
  ])('raises ApiError for a %s', async (_, r, code, message) => {
    fetchMock.mockResolvedValueOnce(reply(r));
    const error = await api('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ code, message, status: r.status });
  });

  it('lets a transport failure through unchanged', async () => {
    const failure = new TypeError('Network request failed');
    fetchMock.mockRejectedValueOnce(failure);
    // Compares by identity, so wrapping the failure would break this. Staying outside ApiError is
    // what makes apiMessage choose the caller's fallback over the transport's own words.
    await expect(api('/x')).rejects.toBe(failure);
  });

  it('lets a success reply whose body is cut off fail, not succeed empty', async () => {
    const failure = new TypeError('Network request failed');
    // The status arrives but reading the text rejects. If the client treated that as an empty
    // body, a write cut off midway would be reported as done.
    fetchMock.mockResolvedValueOnce({ status: 200, text: () => Promise.reject(failure) });
    await expect(api('/x')).rejects.toBe(failure);
  });
});

describe('api headers and token', () => {
  it('sends JSON to the API base with the bearer token asked at the start of the request', async () => {
    let token = 'first';
    // The provider closes over the variable, so the second request shows "second" only if the
    // client asks again instead of keeping the first answer.
    setTokenProvider(() => token);
    await api('/me');
    token = 'second';
    await api('/me');
    expect(lastRequest().url).toBe(`${API_BASE}/me`);
    expect(lastRequest().init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer second',
    });
  });

  it.each([[null], [''], [undefined]])('sends no Authorization for a token %p', async (token) => {
    setTokenProvider(() => token);
    await api('/me');
    // Checks that the key itself is absent, which also rules out a header present with an
    // undefined value.
    expect(lastRequest().init.headers).not.toHaveProperty('Authorization');
  });

  it('sends no token on a public operation even while signed in', async () => {
    setTokenProvider(() => 'secret');
    await endpoints.school();
    expect(lastRequest().init.headers).not.toHaveProperty('Authorization');
  });

  it("lets a caller's content type replace the default", async () => {
    // The lower-case spelling matters: header names ignore case, but object keys do not. A plain
    // spread would send both content-type and Content-Type, and the exact comparison below would
    // fail.
    await api('/x', { headers: { 'content-type': 'text/plain', 'X-Extra': '1' } });
    expect(lastRequest().init.headers).toEqual({ 'content-type': 'text/plain', 'X-Extra': '1' });
  });
});

describe('401 replies', () => {
  const unauthorized = {
    status: 401,
    body: '{"error":{"code":"UNAUTHORIZED","message":"Session expirée"}}',
  };

  it('call the handler once for a request that carried the current token, and still raise', async () => {
    const handler = jest.fn();
    setTokenProvider(() => 'tok-1');
    setUnauthorizedHandler(handler);
    fetchMock.mockResolvedValueOnce(reply(unauthorized));
    await expect(endpoints.me()).rejects.toMatchObject({ status: 401, message: 'Session expirée' });
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('leave the session alone for a public operation such as a wrong password', async () => {
    const handler = jest.fn();
    // The token is current both when the request leaves and when the 401 arrives, so the handler
    // stays quiet purely because login is a public operation.
    setTokenProvider(() => 'tok-1');
    setUnauthorizedHandler(handler);
    fetchMock.mockResolvedValueOnce(reply(unauthorized));
    await expect(endpoints.login('PAR-1', 'x')).rejects.toBeInstanceOf(ApiError);
    expect(handler).not.toHaveBeenCalled();
  });

  it('call the handler for each of several overlapping refusals', async () => {
    const handler = jest.fn();
    setTokenProvider(() => 'tok-1');
    setUnauthorizedHandler(handler);
    // Set without "Once" because three requests need the same answer.
    fetchMock.mockResolvedValue(reply(unauthorized));
    const results = await Promise.allSettled([
      endpoints.me(),
      endpoints.children(),
      endpoints.testimonials(),
    ]);
    expect(results.every((r) => r.status === 'rejected')).toBe(true);
    // The client does not merge overlapping refusals, so whoever registers a handler must expect
    // repeated calls for one lost session.
    expect(handler).toHaveBeenCalledTimes(3);
  });

  it.each<[string, string | null]>([
    ['was replaced by a password change', 'tok-2'],
    ['is gone after a sign-out', null],
  ])(
    'leave the session alone when the token the request carried %s before the reply',
    async (_, tokenAtReply) => {
      const handler = jest.fn();
      let token: string | null = 'tok-1';
      setTokenProvider(() => token);
      setUnauthorizedHandler(handler);
      let answer!: (r: Response) => void;
      // The promise executor runs at once, so answer is already assigned when the request starts.
      // Holding the reply back leaves room to change the token while the request is in flight.
      fetchMock.mockReturnValueOnce(new Promise<Response>((resolve) => (answer = resolve)));
      const reload = endpoints.children();
      // Nothing is awaited between the call and this check, so the client has to reach fetch
      // synchronously. An await placed before fetch would leave no recorded request to read.
      expect(lastRequest().init.headers.Authorization).toBe('Bearer tok-1');
      // This must happen after sending and before answering. The handler is meant for a refusal of
      // the token still in use, so a late 401 for tok-1 must not end a session that now holds
      // tok-2.
      token = tokenAtReply;
      answer(reply(unauthorized));
      await expect(reload).rejects.toMatchObject({ status: 401 });
      expect(handler).not.toHaveBeenCalled();
    },
  );

  it('leave the session alone for a request sent without a token', async () => {
    const handler = jest.fn();
    // No provider is set here, since beforeEach cleared it, so the request goes out without a
    // token and its 401 says nothing about a session.
    setUnauthorizedHandler(handler);
    fetchMock.mockResolvedValueOnce(reply(unauthorized));
    await expect(endpoints.createPreEnrollment({} as never)).rejects.toBeInstanceOf(ApiError);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('time limit', () => {
  beforeEach(() => jest.useFakeTimers());
  // Real timers are restored so the fake clock does not carry over into later groups.
  afterEach(() => jest.useRealTimers());

  const never = () => new Promise<never>(() => undefined);

  // One limit covers both stages: waiting for the reply, and reading its body after the status has
  // come. A timer cleared as soon as fetch resolved would leave the second row pending.
  it.each<[string, () => void]>([
    ['no reply comes', () => fetchMock.mockImplementationOnce(never)],
    [
      'the reply body stops coming',
      () => fetchMock.mockResolvedValueOnce({ status: 200, text: never }),
    ],
  ])('gives up after 20 s like a lost network when %s', async (_, arrange) => {
    arrange();
    let outcome: unknown = 'pending';
    // The catch is attached before the clock moves, so the rejection is handled when it comes, and
    // "pending" shows that nothing has settled yet.
    void api('/children').catch((error: unknown) => (outcome = error));
    // The async variant also lets promise callbacks run between timers. 19,999 ms leaves the
    // request pending, and the single millisecond after it reaches 20,000.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(TypeError);
    expect(outcome).not.toBeInstanceOf(ApiError);
    // The transfer itself is cancelled, not only forgotten.
    expect((lastRequest().init.signal as AbortSignal).aborted).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('leaves no timer behind once a reply or a failure came', async () => {
    await api('/x');
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    await expect(api('/x')).rejects.toThrow('Network request failed');
    fetchMock.mockResolvedValueOnce(reply({ status: 500 }));
    // The third ending, after a success and a lost network: a refused reply must clear its timer
    // too.
    await expect(api('/x')).rejects.toBeInstanceOf(ApiError);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('endpoint catalogue', () => {
  // Each row gives the call, then the method, path and parsed body it must produce. The link token
  // a/b?c shows path encoding: its slash and question mark travel as %2F and %3F.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    [
      'login',
      () => endpoints.login('PAR-1', 'pw'),
      'POST',
      '/auth/login',
      { identifier: 'PAR-1', password: 'pw' },
    ],
    [
      'requestOtp',
      () => endpoints.requestOtp('PAR-1'),
      'POST',
      '/auth/otp-request',
      { identifier: 'PAR-1' },
    ],
    [
      'loginWithOtp',
      () => endpoints.loginWithOtp('PAR-1', '123456'),
      'POST',
      '/auth/otp-verify',
      { identifier: 'PAR-1', code: '123456' },
    ],
    [
      'resolveLoginLink',
      () => endpoints.resolveLoginLink('a/b?c'),
      'GET',
      '/auth/login-link/a%2Fb%3Fc',
      undefined,
    ],
    [
      'changePassword',
      () => endpoints.changePassword('old', 'new'),
      'POST',
      '/auth/change-password',
      { currentPassword: 'old', newPassword: 'new' },
    ],
    [
      'definePasswordWithOtp',
      () => endpoints.definePasswordWithOtp('123456', 'new'),
      'POST',
      '/auth/define-password',
      { code: '123456', newPassword: 'new' },
    ],
    [
      'submission',
      () => endpoints.submission('s1', 'a1'),
      'GET',
      '/students/s1/submissions?assignmentId=a1',
      undefined,
    ],
    [
      'submitWork',
      () => endpoints.submitWork('s1', 'a1', ' texte '),
      'POST',
      '/students/s1/submissions',
      { assignmentId: 'a1', content: ' texte ' },
    ],
    ['schedule', () => endpoints.schedule('c1'), 'GET', '/classrooms/c1/schedule', undefined],
    [
      'submitTestimonial',
      () => endpoints.submitTestimonial(4, 'Très bien'),
      'POST',
      '/testimonials',
      { rating: 4, content: 'Très bien' },
    ],
    [
      'registerPushToken',
      () => endpoints.registerPushToken('ExpoPush[x]', 'android'),
      'POST',
      '/push-token',
      { token: 'ExpoPush[x]', platform: 'android' },
    ],
    [
      'removePushToken',
      () => endpoints.removePushToken('ExpoPush[x]'),
      'DELETE',
      '/push-token',
      { token: 'ExpoPush[x]' },
    ],
    [
      'requiredDocuments',
      () => endpoints.requiredDocuments('ls1'),
      'GET',
      '/level-series/ls1/required-documents',
      undefined,
    ],
    [
      'updatePreEnrollment',
      () => endpoints.updatePreEnrollment('pe1', { firstName: 'A' } as never),
      'PUT',
      '/pre-enrollments/pe1',
      { firstName: 'A' },
    ],
  ])('%s sends its method, path and body', async (_, call, method, route, body) => {
    // What goes out is checked here, whatever the reply makes of it.
    await call().catch(() => undefined);
    const { url, init } = lastRequest();
    expect(url).toBe(`${API_BASE}${route}`);
    expect(init.method).toBe(method);
    // A GET has no body, and JSON.parse would throw on undefined, so that case is compared as it
    // is.
    expect(init.body === undefined ? undefined : JSON.parse(init.body as string)).toEqual(body);
  });

  // Unencoded, "../students/x/payments" could climb out of /enrollments to another route, and
  // "a1&x=1" would add a second query parameter named x.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'enrollment',
      () => endpoints.enrollment('../students/x/payments'),
      '/enrollments/..%2Fstudents%2Fx%2Fpayments',
    ],
    ['preEnrollment', () => endpoints.preEnrollment('a b'), '/pre-enrollments/a%20b'],
    [
      'submission',
      () => endpoints.submission('s1', 'a1&x=1'),
      '/students/s1/submissions?assignmentId=a1%26x%3D1',
    ],
  ])('%s keeps an identifier from a link inside its own segment', async (_, call, route) => {
    await call();
    expect(lastRequest().url).toBe(`${API_BASE}${route}`);
  });

  // JSON.stringify drops an undefined field by itself but keeps an empty string, so the '' row is
  // the one that needs the client to remove the field.
  it.each([[undefined], ['']])('register leaves out an e-mail given as %p', async (email) => {
    await endpoints
      .register({
        lastName: 'Issa',
        firstName: 'Ali',
        phone: '90000000',
        email,
        password: 'secret12',
        whatsappConsent: true,
      })
      .catch(() => undefined);
    expect(JSON.parse(lastRequest().init.body as string)).toEqual({
      lastName: 'Issa',
      firstName: 'Ali',
      phone: '90000000',
      password: 'secret12',
      whatsappConsent: true,
    });
  });

  it('register sends an e-mail that was given', async () => {
    await endpoints
      .register({
        lastName: 'Issa',
        firstName: 'Ali',
        phone: '90000000',
        email: 'ali@example.ne',
        password: 'secret12',
        whatsappConsent: false,
      })
      .catch(() => undefined);
    // The e-mail travels in its place among the fields, as the server's form lists them.
    expect(lastRequest().init.body).toBe(
      JSON.stringify({
        lastName: 'Issa',
        firstName: 'Ali',
        phone: '90000000',
        email: 'ali@example.ne',
        password: 'secret12',
        whatsappConsent: false,
      }),
    );
  });

  // The last row is an operation that works either way: it carries a token when there is one, and
  // the 401 tests above send the same call without.
  it.each([
    ['public', () => endpoints.levelSeries(), false],
    ['public', () => endpoints.appVersion(), false],
    ['authenticated', () => endpoints.children(), true],
    ['authenticated when signed in', () => endpoints.createPreEnrollment({} as never), true],
  ])('%s operations carry the token accordingly', async (_, call, withToken) => {
    setTokenProvider(() => 'tok');
    await call();
    expect('Authorization' in lastRequest().init.headers).toBe(withToken);
  });
});
