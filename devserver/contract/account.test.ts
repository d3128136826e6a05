/*
 * Contract tests that run the account operations of the app's client against a server started by
 * the harness, from sign-in and registration to password changes, login links and push addresses.
 * One server and one client serve the whole suite, so each test starts from a reset store, no
 * token and a fresh clock. `h.api` sends what the app would send, `h.raw` sends requests the
 * client would not build, and `h.control` prepares or inspects server state. A test makes its
 * calls authenticated by handing a token to `h.setToken`, and the refusals are compared by status,
 * code or message.
 */
import { DEMO_ACCOUNTS, DEMO_LINKS } from '../seed';
import { FIXED_CODE, failure, startHarness } from './harness';
import type { Harness } from './harness';

const AICHA = DEMO_ACCOUNTS.aicha;
const HADIZA = DEMO_ACCOUNTS.hadiza;

let clock = Date.now();
let h: Harness;

beforeAll(async () => {
  // The clock goes in as a function, not a value, so a test that moves `clock` also moves the time
  // the server compares expiry dates with.
  h = await startHarness({ now: () => clock });
});
afterAll(() => h.close());
// The expiry test leaves the clock ahead, and others change passwords, register phones or spend
// codes. Without this reset, a changed password for Aïcha would make later sign-ins with the
// seeded one fail.
beforeEach(async () => {
  clock = Date.now();
  h.setToken(null);
  await h.control('/reset', { method: 'POST' });
});

/**
 * `login` alone does not switch the harness to the new session; this helper does. Tests that need
 * a second session call `login` directly, so the current token stays in use.
 */
async function signIn(account: { identifier: string; password: string }) {
  const result = await h.api.endpoints.login(account.identifier, account.password);
  h.setToken(result.token);
  return result;
}

describe('password sign-in', () => {
  it('opens a session whose token reads the profile', async () => {
    // The identifier is sent in lower case with spaces around it, yet the answer must carry the
    // stored spelling.
    const result = await h.api.endpoints.login(' par-2026-000101 ', AICHA.password);
    // `toEqual` rejects extra fields, so a stored value that slipped into the answer would fail
    // here. The token is random, hence matched by type only.
    expect(result).toEqual({
      token: expect.any(String),
      parent: {
        id: 'par-aicha',
        identifier: AICHA.identifier,
        firstName: 'Aïcha',
        lastName: 'MAHAMADOU',
        phone: '96 12 34 56',
        email: 'aicha.mahamadou@exemple.ne',
      },
      mustChangePassword: false,
    });
    expect(result.token.length).toBeGreaterThanOrEqual(40);
    h.setToken(result.token);
    // The profile joins the names that sign-in returns apart: "Aïcha" and "MAHAMADOU" become
    // "Aïcha MAHAMADOU".
    await expect(h.api.endpoints.me()).resolves.toEqual({
      id: 'par-aicha',
      identifier: AICHA.identifier,
      fullName: 'Aïcha MAHAMADOU',
      phone: '96 12 34 56',
      email: 'aicha.mahamadou@exemple.ne',
      mustChangePassword: false,
    });
  });

  it('gives each sign-in its own token', async () => {
    const first = await h.api.endpoints.login(AICHA.identifier, AICHA.password);
    const second = await h.api.endpoints.login(AICHA.identifier, AICHA.password);
    // Sessions are stored under the digest of their token, so two sign-ins with equal tokens would
    // share one entry.
    expect(first.token).not.toBe(second.token);
  });

  // The three cases share one expected answer on purpose: a different reply for an unknown
  // identifier would tell a stranger which accounts exist.
  it.each([
    ['a wrong password', AICHA.identifier, 'sahel-2026'],
    ['an unknown identifier', 'PAR-2026-999999', AICHA.password],
    ['an empty password', AICHA.identifier, ''],
  ])('refuses %s with the same 401 and does not sign out', async (_case, identifier, password) => {
    const onUnauthorized = jest.fn();
    // The client calls this handler when a session is refused. A 401 from `login` is about the
    // credentials typed, so it must not trigger it.
    h.api.setUnauthorizedHandler(onUnauthorized);
    const error = await failure(h.api.endpoints.login(identifier, password));
    expect(error).toMatchObject({
      status: 401,
      code: 'INVALID_CREDENTIALS',
      message: 'Identifiant ou mot de passe incorrect.',
    });
    expect(onUnauthorized).not.toHaveBeenCalled();
    // The client is shared and `beforeEach` does not touch the handler, so it is removed here.
    h.api.setUnauthorizedHandler(null);
  });

  it('flags the account that must choose a password', async () => {
    // The flag does not block sign-in: the session opens and the app learns from the result that a
    // password must be chosen.
    const result = await h.api.endpoints.login(HADIZA.identifier, HADIZA.password);
    expect(result.mustChangePassword).toBe(true);
  });
});

describe('sign-in codes', () => {
  it('answers a code request the same whether or not the account exists', async () => {
    // Raw requests give access to the status and the exact body text, which must match to the
    // character.
    const known = await h.raw('/api/mobile/v1/auth/otp-request', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ identifier: AICHA.identifier }),
    });
    const unknown = await h.raw('/api/mobile/v1/auth/otp-request', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ identifier: 'PAR-2026-999999' }),
    });
    expect(unknown.status).toBe(known.status);
    expect(await unknown.text()).toBe(await known.text());
    // The difference shows only through the control route: a code was issued for the known account
    // and none for the other.
    await expect(h.control(`/otp/${AICHA.identifier}`)).resolves.toMatchObject({
      code: FIXED_CODE,
    });
    await expect(h.control('/otp/PAR-2026-999999')).resolves.toBeUndefined();
  });

  it('signs in with the code once, and not again with the same code', async () => {
    await h.api.endpoints.requestOtp('par-2026-000101');
    const result = await h.api.endpoints.loginWithOtp(AICHA.identifier, FIXED_CODE);
    expect(result.parent.identifier).toBe(AICHA.identifier);
    // The first success deletes the code record, so the second try finds nothing to compare with,
    // although the code has not expired.
    const again = await failure(h.api.endpoints.loginWithOtp(AICHA.identifier, FIXED_CODE));
    expect(again).toMatchObject({ status: 401, code: 'INVALID_CODE' });
  });

  it('refuses a code after its five minutes', async () => {
    await h.api.endpoints.requestOtp(AICHA.identifier);
    // A code lives 300000 ms and is refused once its expiry is at or before the current time. This
    // moves the clock to 300001 ms, just past the limit, without waiting.
    clock += 5 * 60 * 1000 + 1;
    const error = await failure(h.api.endpoints.loginWithOtp(AICHA.identifier, FIXED_CODE));
    expect(error).toMatchObject({
      status: 401,
      message: 'Code invalide ou expiré. Demandez un nouveau code.',
    });
  });

  it('voids the code after five wrong tries', async () => {
    await h.api.endpoints.requestOtp(AICHA.identifier);
    // The wrong tries bring the counter from 1 to 5, and the fifth deletes the record. The correct
    // code sent next is therefore refused too.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await failure(h.api.endpoints.loginWithOtp(AICHA.identifier, '000000'));
    }
    const error = await failure(h.api.endpoints.loginWithOtp(AICHA.identifier, FIXED_CODE));
    expect(error.code).toBe('INVALID_CODE');
  });

  // Each issued code is the same fixed one here, so a record left over from an earlier test would
  // let this sign-in through.
  it('refuses a code for an account that asked none', async () => {
    const error = await failure(h.api.endpoints.loginWithOtp(AICHA.identifier, FIXED_CODE));
    expect(error.status).toBe(401);
  });

  it('draws random six-digit codes when no fixed code is set', async () => {
    // The fixed code is an option given at start, so random codes need a server of their own.
    const random = await startHarness({ fixedOtp: null });
    try {
      const codes: string[] = [];
      for (let round = 0; round < 3; round += 1) {
        await random.api.endpoints.requestOtp(AICHA.identifier);
        codes.push((await random.control<{ code: string }>(`/otp/${AICHA.identifier}`)).code);
      }
      for (const code of codes) {
        expect(code).toMatch(/^\d{6}$/);
      }
      // Two draws may coincide by chance, so the test asks for more than one distinct value rather
      // than three.
      expect(new Set(codes).size).toBeGreaterThan(1);
      // Only the latest code is valid.
      await failure(
        random.api.endpoints.loginWithOtp(AICHA.identifier, codes[0] === codes[2] ? 'x' : codes[0]),
      );
      // The refused try above counts as one of five, so the latest code is still usable. That try
      // sends "x" if the first and last draws happen to be equal, since the first code would then
      // be accepted.
      await expect(
        random.api.endpoints.loginWithOtp(AICHA.identifier, codes[2]),
      ).resolves.toMatchObject({ parent: { identifier: AICHA.identifier } });
    } finally {
      // Closed in `finally` so that a failed expectation does not leave this second server
      // running.
      await random.close();
    }
  });
});

describe('registration', () => {
  // A valid base that the cases below alter one field at a time. "secret" has exactly the 6
  // characters registration requires; a password change requires 8.
  const payload = {
    lastName: 'GARBA',
    firstName: 'Ramatou',
    phone: '+227 93 00 11 22',
    password: 'secret',
    whatsappConsent: false,
  };

  it('creates an account with a new identifier that signs in by password', async () => {
    const result = await h.api.endpoints.register(payload);
    expect(result.parent.identifier).toMatch(/^PAR-\d{4}-\d{6}$/);
    // The number given to a new account must not fall on one that the seed already uses.
    expect(Object.values(DEMO_ACCOUNTS).map((entry) => entry.identifier)).not.toContain(
      result.parent.identifier,
    );
    expect(result.mustChangePassword).toBe(false);
    h.setToken(result.token);
    await expect(h.api.endpoints.me()).resolves.toMatchObject({
      fullName: 'Ramatou GARBA',
      email: null,
      mustChangePassword: false,
    });
    await expect(h.api.endpoints.login(result.parent.identifier, 'secret')).resolves.toMatchObject({
      parent: { id: result.parent.id },
    });
  });

  it('refuses a second account for the same phone, however it is written', async () => {
    await h.api.endpoints.register(payload);
    // "+227 93 00 11 22" and "93-00-11-22" must count as one number, so the comparison cannot rest
    // on the text as typed. The other first name shows that the phone alone decides.
    const error = await failure(
      h.api.endpoints.register({ ...payload, firstName: 'Autre', phone: '93-00-11-22' }),
    );
    expect(error).toMatchObject({ status: 409, code: 'PHONE_ALREADY_REGISTERED' });
    // This is the seeded number of Aïcha, "96 12 34 56", written without spaces.
    const demoPhone = await failure(h.api.endpoints.register({ ...payload, phone: '96123456' }));
    expect(demoPhone.status).toBe(409);
  });

  it.each([
    ['names of blanks', { firstName: '  ' }, 'Nom et prénom requis.'],
    [
      'a phone of 7 digits',
      { phone: '93 00 11 2' },
      'Numéro de téléphone invalide (8 chiffres minimum).',
    ],
    [
      'a password of 5 characters',
      { password: '12345' },
      'Le mot de passe doit contenir au moins 6 caractères.',
    ],
  ])('refuses %s', async (_case, change, message) => {
    // Only one field differs from the valid payload, so the expected message can be tied to that
    // field. "93 00 11 2" has 7 digits once the spaces are ignored, and "12345" is one character
    // short.
    const error = await failure(h.api.endpoints.register({ ...payload, ...change }));
    expect(error).toMatchObject({ status: 400, message });
  });
});

describe('password change and definition', () => {
  it('replaces the token and closes the other sessions on a change', async () => {
    const other = await h.api.endpoints.login(AICHA.identifier, AICHA.password);
    const current = await signIn(AICHA);
    const { token } = await h.api.endpoints.changePassword(AICHA.password, 'Nouveau-2026');
    expect(token).not.toBe(current.token);

    // Both earlier sessions must be closed, including the one that made the change; the parent
    // goes on with the returned token only.
    for (const stale of [current.token, other.token]) {
      h.setToken(stale);
      await expect(failure(h.api.endpoints.me())).resolves.toMatchObject({ status: 401 });
    }
    // The loop left a closed token in the client, so the new one must be set before reading the
    // profile.
    h.setToken(token);
    await expect(h.api.endpoints.me()).resolves.toMatchObject({ identifier: AICHA.identifier });
    await failure(h.api.endpoints.login(AICHA.identifier, AICHA.password));
    await expect(h.api.endpoints.login(AICHA.identifier, 'Nouveau-2026')).resolves.toBeTruthy();
  });

  it.each([
    ['a wrong current password', 'faux', 'Nouveau-2026', 'Mot de passe actuel incorrect.'],
    [
      'a new password under 8 characters',
      AICHA.password,
      'court',
      'Le nouveau mot de passe doit contenir au moins 8 caractères.',
    ],
  ])(
    'refuses %s with a 400 that keeps the parent signed in',
    async (_case, current, next, message) => {
      const session = await signIn(AICHA);
      const onUnauthorized = jest.fn();
      h.api.setUnauthorizedHandler(onUnauthorized);
      const error = await failure(h.api.endpoints.changePassword(current, next));
      // The status matters as much as the message: a 401 would make the client treat a mistyped
      // password as a lost session.
      expect(error).toMatchObject({ status: 400, message });
      expect(onUnauthorized).not.toHaveBeenCalled();
      h.api.setUnauthorizedHandler(null);
      // Setting the original token again makes the next call prove that the server kept that
      // session open.
      h.setToken(session.token);
      await expect(h.api.endpoints.me()).resolves.toBeTruthy();
    },
  );

  it('defines the password with a code and clears the must-change flag', async () => {
    const session = await signIn(HADIZA);
    await h.api.endpoints.requestOtp(HADIZA.identifier);
    // One wrong code only raises the counter to 1, so the code requested above still works in the
    // next call. The answer is a 400, unlike the 401 at sign-in, because the parent already has a
    // session.
    const wrong = await failure(h.api.endpoints.definePasswordWithOtp('111111', 'Mon-mot-2026'));
    expect(wrong).toMatchObject({ status: 400, code: 'INVALID_CODE' });

    const { token } = await h.api.endpoints.definePasswordWithOtp(FIXED_CODE, 'Mon-mot-2026');
    h.setToken(token);
    await expect(h.api.endpoints.me()).resolves.toMatchObject({ mustChangePassword: false });
    // Defining a password closes the session it was requested from, as a password change does.
    h.setToken(session.token);
    await expect(failure(h.api.endpoints.me())).resolves.toMatchObject({ status: 401 });
    await expect(h.api.endpoints.login(HADIZA.identifier, 'Mon-mot-2026')).resolves.toMatchObject({
      mustChangePassword: false,
    });
  });
});

describe('login links', () => {
  it('names the parent of a valid link', async () => {
    // The exact match shows that resolving a link names the parent but hands out no session token.
    await expect(h.api.endpoints.resolveLoginLink(DEMO_LINKS.valid)).resolves.toEqual({
      identifier: AICHA.identifier,
      firstName: 'Aïcha',
    });
  });

  it.each([
    ['an expired link', DEMO_LINKS.expired, 410, 'Ce lien de connexion a expiré.'],
    ['an unknown link', 'lien-inconnu', 404, 'Ce lien de connexion est invalide.'],
  ])('refuses %s', async (_case, token, status, message) => {
    const error = await failure(h.api.endpoints.resolveLoginLink(token));
    expect(error).toMatchObject({ status, message });
  });

  it('keeps a token with "/" and "?" as one path segment', async () => {
    // Unless the client encodes the token, "/" would split the path and "?" would start a query,
    // and the server would look up only part of it.
    await h.control('/login-links', { body: { identifier: HADIZA.identifier, token: 'a/b?c=d' } });
    await expect(h.api.endpoints.resolveLoginLink('a/b?c=d')).resolves.toMatchObject({
      identifier: HADIZA.identifier,
    });
  });
});

describe('tokens on authenticated operations', () => {
  // Each entry is a function so that the call runs later, with whichever token the test has set.
  // An authenticated operation added to the client needs an entry here to be covered.
  const calls: [string, (api: Harness['api']['endpoints']) => Promise<unknown>][] = [
    ['me', (e) => e.me()],
    ['children', (e) => e.children()],
    ['enrollment', (e) => e.enrollment('enr-ibrahim')],
    ['payments', (e) => e.payments('st-ibrahim')],
    ['reportCards', (e) => e.reportCards('st-ibrahim')],
    ['booklets', (e) => e.booklets('st-zeinabou')],
    ['assignments', (e) => e.assignments('st-ibrahim')],
    ['submission', (e) => e.submission('st-ibrahim', 'as-3a-maths')],
    ['submitWork', (e) => e.submitWork('st-ibrahim', 'as-3a-svt', 'Réponse')],
    ['schedule', (e) => e.schedule('cls-3a')],
    ['testimonials', (e) => e.testimonials()],
    ['submitTestimonial', (e) => e.submitTestimonial(5, 'Un témoignage assez long pour passer.')],
    ['preEnrollment', (e) => e.preEnrollment('pe-fatouma')],
    ['changePassword', (e) => e.changePassword(AICHA.password, 'Nouveau-2026')],
    ['definePasswordWithOtp', (e) => e.definePasswordWithOtp(FIXED_CODE, 'Nouveau-2026')],
    ['registerPushToken', (e) => e.registerPushToken('ExponentPushToken[x]', 'android')],
    ['removePushToken', (e) => e.removePushToken('ExponentPushToken[x]')],
    [
      'updatePreEnrollment',
      (e) =>
        e.updatePreEnrollment('pe-fatouma', {
          firstName: 'X',
          lastName: 'Y',
          birthDate: '',
          gender: 'MASCULIN',
          birthPlace: 'Niamey',
          nationality: 'Nigérienne',
          levelSeries: 'ls-ci',
          contacts: [],
          observations: '',
          documents: [],
        }),
    ],
  ];

  it.each(calls)(
    '%s answers 401 without, with an unknown and with a revoked token',
    async (_name, call) => {
      const onUnauthorized = jest.fn();
      h.api.setUnauthorizedHandler(onUnauthorized);
      const revoked = await h.api.endpoints.login(AICHA.identifier, AICHA.password);
      // Signing in first and revoking afterwards yields a token that was once valid, unlike the
      // made-up one in the loop.
      await h.control('/sessions/revoke', { body: { identifier: AICHA.identifier } });
      for (const token of [null, 'jeton-inconnu', revoked.token]) {
        h.setToken(token);
        const error = await failure(call(h.api.endpoints));
        expect(error).toMatchObject({ status: 401, code: 'UNAUTHORIZED' });
        // Both refusal texts match through "connecter" and "reconnecter"; the capitalised
        // "Connexion" alone would not.
        expect(error.message).toMatch(/connect/);
      }
      // The refusals of the two tokens sign out; a request that carried none has no session to end.
      expect(onUnauthorized).toHaveBeenCalledTimes(2);
      h.api.setUnauthorizedHandler(null);
    },
  );

  // The body is broken JSON and no token is sent. If the body were parsed before the session
  // check, the answer would be about the syntax instead of a 401.
  it('answers 401 before looking at the body', async () => {
    const response = await h.raw('/api/mobile/v1/testimonials', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{pas du json',
    });
    expect(response.status).toBe(401);
  });
});

describe('push registration', () => {
  it('keeps the phone address for the parent and forgets it on removal', async () => {
    await signIn(AICHA);
    await h.api.endpoints.registerPushToken('ExponentPushToken[abc]', 'android');
    const registered = await h.control<{ pushTokens: string[] }>(`/parents/${AICHA.identifier}`);
    expect(registered.pushTokens).toEqual(['ExponentPushToken[abc]']);
    // No method is given because the registration is still the last request on this path; the
    // removal comes later.
    const removal = await h.control<{ method: string; body: unknown }>(
      '/last-request?path=/api/mobile/v1/push-token',
    );
    expect(removal).toMatchObject({
      method: 'POST',
      body: { token: 'ExponentPushToken[abc]', platform: 'android' },
    });

    await h.api.endpoints.removePushToken('ExponentPushToken[abc]');
    const removed = await h.control<{ pushTokens: string[] }>(`/parents/${AICHA.identifier}`);
    expect(removed.pushTokens).toEqual([]);
    // Registration and removal share a path, so the method selects the DELETE, which carries the
    // phone address in its body.
    await expect(
      h.control('/last-request?method=DELETE&path=/api/mobile/v1/push-token'),
    ).resolves.toMatchObject({ body: { token: 'ExponentPushToken[abc]' } });
  });
});
