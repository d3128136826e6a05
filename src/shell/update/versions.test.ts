/*
 * Checks the three functions of `versions.ts` through tables of inputs and expected results, with
 * no mock and no network. Most offer cases start from one reply, latest 1.4.0 and minimum 1.3.0,
 * and change only the fields they are about, so the installed version and the runtime decide the
 * outcome. Null (no offer) and `UNCHANGED` (unreadable reply) are told apart, because the update
 * gate clears the offer it holds on the first and keeps it on the second.
 */
import { compareVersions, decideOffer, progressPercent, UNCHANGED } from './versions';

describe('compareVersions', () => {
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.2.0', '1.2', 0],
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['2.0.0-beta', '2.0.0', 0],
    ['1.4.2', '1.4.10', -1],
    ['1.0.0', '0.9.9', 1],
    ['0.0.0', '0.0.1', -1],
    ['1.x', '1.0', 0],
    ['', '0', 0],
    ['3', '2.99.99', 1],
    ['1.02', '1.2', 0],
    ['v2.0.0', '2.0.0', 0],
    ['V2.1', '2.0.9', 1],
    ['v1.9', '2.0.0', -1],
  ])('compareVersions(%p, %p) has the sign %p', (a, b, sign) => {
    // The result is a difference, not just -1, 0 or 1: 1.4.2 against 1.4.10 gives 2 - 10 = -8. The
    // table therefore compares signs.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  it('returns the difference of the first differing parts', () => {
    // The first parts are equal, the second give 7 - 4 = 3, and the 0 and 9 after them are never
    // compared.
    expect(compareVersions('1.7.0', '1.4.9')).toBe(3);
  });
});

describe('decideOffer', () => {
  const APK = 'https://ecole.example/app/ormelans-parents-1.4.0.apk';
  // A field passed as `undefined` still overrides the default, which is how the "missing" address
  // row below drops `apkUrl`.
  const reply = (fields: Record<string, unknown>) => ({
    latestVersion: '1.4.0',
    minSupportedVersion: '1.3.0',
    apkUrl: APK,
    ...fields,
  });

  // With the minimum at 2.0.0, `decideOffer` lowers it to the latest, 1.4.0. Installed 1.2.0 is
  // below that and must update, while 1.6.0 is below neither and gets no offer.
  it.each([
    ['below the minimum: required', '1.2.0', reply({}), 'rt-1', { mandatory: true }],
    ['between minimum and latest: optional', '1.3.5', reply({}), 'rt-1', { mandatory: false }],
    ['at the latest: none', '1.4.0', reply({}), 'rt-1', null],
    ['newer than the latest: none', '1.5.0', reply({}), 'rt-1', null],
    ['1.4 written short equals 1.4.0: none', '1.4', reply({}), 'rt-1', null],
    ['no installed version (0.0.0): required', '0.0.0', reply({}), null, { mandatory: true }],
    [
      'running runtime is the newest, even below the minimum: none',
      '1.2.0',
      reply({ latestRuntimeVersion: 'rt-2' }),
      'rt-2',
      null,
    ],
    [
      'another runtime announced: offered',
      '1.3.5',
      reply({ latestRuntimeVersion: 'rt-2' }),
      'rt-1',
      { mandatory: false },
    ],
    [
      'an empty runtime never matches',
      '1.3.5',
      reply({ latestRuntimeVersion: '' }),
      '',
      { mandatory: false },
    ],
    [
      'announced runtime but none running: offered',
      '1.2.0',
      reply({ latestRuntimeVersion: 'rt-2' }),
      null,
      { mandatory: true },
    ],
    [
      'written with a "v": required',
      'v1.2.0',
      reply({ minSupportedVersion: 'v1.3.0' }),
      null,
      { mandatory: true },
    ],
    ['installed "v1.4.0" is the latest: none', 'v1.4.0', reply({}), null, null],
    [
      'minimum above the latest, installed below both: the latest required',
      '1.2.0',
      reply({ minSupportedVersion: '2.0.0' }),
      null,
      { mandatory: true },
    ],
    [
      'minimum above the latest, installed at the latest: none',
      '1.4.0',
      reply({ minSupportedVersion: '2.0.0' }),
      null,
      null,
    ],
    [
      'minimum above the latest, installed between: none rather than an older package',
      '1.6.0',
      reply({ minSupportedVersion: '2.0.0' }),
      null,
      null,
    ],
    [
      'matching runtime with the version fields missing: none',
      '1.2.0',
      { latestRuntimeVersion: 'rt-2' },
      'rt-2',
      null,
    ],
  ])('%s', (_case, installed, info, runtime, expected) => {
    const decision = decideOffer(info, installed, runtime);
    if (expected === null) {
      expect(decision).toBeNull();
    } else {
      // The rows that expect an offer all keep the base latest version and address, so they spell
      // out `mandatory` alone.
      expect(decision).toEqual({ latestVersion: '1.4.0', apkUrl: APK, ...expected });
    }
  });

  it.each([
    ['no minSupportedVersion', { latestVersion: '1.4.0' }],
    ['no latestVersion', { minSupportedVersion: '1.3.0' }],
    ['a version that is not text', { latestVersion: 14, minSupportedVersion: '1.3.0' }],
    ['an empty reply', undefined],
  ])('a reply with %s leaves the offer unchanged', (_case, info) => {
    // The cast lets through replies that the type forbids. None of them announces a runtime, so
    // the `rt-1` given here cannot end the decision early with null.
    expect(decideOffer(info as never, '1.2.0', 'rt-1')).toBe(UNCHANGED);
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not a web address', 'intent://install#Intent;scheme=package;end'],
    ['a local file', 'file:///sdcard/app.apk'],
    ['relative', '/app/ormelans-parents.apk'],
    ['over plain http', 'http://ecole.example/app/ormelans-parents-1.4.0.apk'],
  ])('an offer whose package address is %s has none', (_case, apkUrl) => {
    // A refused address does not cancel the offer: 1.2.0 is still below the minimum 1.3.0, so the
    // offer stays mandatory with `apkUrl` null.
    expect(decideOffer(reply({ apkUrl }), '1.2.0', null)).toEqual({
      latestVersion: '1.4.0',
      apkUrl: null,
      mandatory: true,
    });
  });

  it('keeps an https address as the server wrote it', () => {
    const url = 'https://ecole.example/downloads/ormelans-parents.apk?v=1.4.0';
    expect(decideOffer(reply({ apkUrl: url }), '1.2.0', null)).toMatchObject({ apkUrl: url });
  });
});

describe('progressPercent', () => {
  // Halves go up: 0.125 is 12.5 and shows 13. Values above 1 are held at 100, and NaN counts as no
  // progress.
  it.each([
    [0, 0],
    [0.004, 0],
    [0.005, 1],
    [0.125, 13],
    [29 / 200, 15],
    [0.994, 99],
    [1, 100],
    [1.2, 100],
    [Number.NaN, 0],
  ])('%p shows as %p %', (progress, percent) => {
    expect(progressPercent(progress)).toBe(percent);
  });
});
