/*
 * Checks the stall fault, which makes the server hold matching requests without answering. Each
 * test sets a fault through the control interface, sends a raw request to the school path and
 * looks at whether it stays open, is released or is cut off. The reset before each test removes
 * faults left by the one before; without it, a stall set with no limit would hold later requests
 * too.
 */
import { startHarness } from './harness';
import type { Harness } from './harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(async () => {
  await h.control('/reset', { method: 'POST' });
});

const SCHOOL = '/api/mobile/v1/school';

/** Waits until the server has received a request for the path, so that it is being held. */
async function received(harness: Harness, pathname: string, count = 1): Promise<void> {
  // Polls the server's request log up to 100 times, 20 ms apart, so it gives up after roughly two
  // seconds.
  for (let tries = 0; tries < 100; tries += 1) {
    const seen = await harness.control<unknown[]>(`/requests?path=${encodeURIComponent(pathname)}`);
    if (seen.length >= count) {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`no request for ${pathname} reached the server`);
}

/**
 * The body is spread last, so a test can add `times` or replace the method.
 */
const stall = (body: Record<string, unknown>) =>
  h.control('/faults', { body: { method: 'GET', path: SCHOOL, stall: true, ...body } });

describe('a stall fault', () => {
  it('holds a matching request without an answer until the client gives up', async () => {
    await stall({ times: 1 });
    // The client's own time limit ends the wait, as the server never answers.
    const held = h.raw(SCHOOL, { signal: AbortSignal.timeout(500) });
    await expect(held).rejects.toMatchObject({ name: 'TimeoutError' });
    // The fault was used up: the next request is answered as usual.
    const next = await h.raw(SCHOOL);
    expect(next.status).toBe(200);
  });

  it('leaves requests to other paths and methods alone', async () => {
    await stall({});
    await expect(h.api.endpoints.levelSeries()).resolves.toEqual(expect.any(Array));
    // The fault is set for GET, so this POST passes it and gets the usual 405 of a path without
    // that method.
    const post = await h.raw(SCHOOL, { method: 'POST' });
    expect(post.status).toBe(405);
  });

  it.each([
    ['removing the faults', () => h.control('/faults', { method: 'DELETE' })],
    ['a reset', () => h.control('/reset', { method: 'POST' })],
  ])('lets a held request go on to its answer after %s', async (_, release) => {
    await stall({});
    let settled = false;
    // Set on success and failure alike, so false further down means the request is still open.
    const held = h.raw(SCHOOL).finally(() => (settled = true));
    await received(h, SCHOOL);
    // Gives a wrongly answered request time to settle before the check that it has not.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(settled).toBe(false);
    await release();
    const answer = await held;
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ data: { name: 'CSP Les Ormelans' } });
  });

  it('holds every matching request with method "*", however many', async () => {
    await stall({ method: '*' });
    const first = h.raw(SCHOOL, { signal: AbortSignal.timeout(300) });
    const second = h.raw(SCHOOL, { method: 'DELETE', signal: AbortSignal.timeout(300) });
    await expect(first).rejects.toMatchObject({ name: 'TimeoutError' });
    await expect(second).rejects.toMatchObject({ name: 'TimeoutError' });
  });

  it('refuses a stall that is not a boolean', async () => {
    const response = await h.raw('/__control/faults', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ method: 'GET', path: SCHOOL, stall: 'oui' }),
    });
    expect(response.status).toBe(400);
  });

  it('does not keep the server from closing; the held request is cut off', async () => {
    // A server of its own, because this test closes it and the shared one must outlive the test.
    const own = await startHarness();
    await own.control('/faults', { body: { method: 'GET', path: SCHOOL, stall: true } });
    const held = own.raw(SCHOOL);
    // The request fails while close is still awaited, before the last line looks at it. This
    // handler keeps that from counting as an unhandled rejection; `held` itself still rejects.
    held.catch(() => undefined);
    await received(own, SCHOOL);
    const started = Date.now();
    await own.close();
    expect(Date.now() - started).toBeLessThan(5_000);
    await expect(held).rejects.toThrow();
  });
});
