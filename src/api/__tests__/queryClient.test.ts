/*
 * Checks the caching rules of the client that `createQueryClient` builds by moving a fake clock
 * and counting loads. Each test gets a fresh client from `beforeEach`, watches the `children`
 * query through an observer, then advances time or switches focus. The fake timers must be in
 * place before the client and its observers start their own timers. `client` and `stop` are shared
 * so that `afterEach` can take everything down.
 */
import { focusManager, MutationObserver, QueryObserver } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';

import { createQueryClient } from '../queryClient';

let client: QueryClient;
let stop: (() => void) | undefined;

/** A query in use, as a shown screen holds it. */
function watch(queryFn: () => Promise<unknown>) {
  const observer = new QueryObserver(client, { queryKey: ['children'], queryFn });
  // Keeps the unsubscribe function in `stop`, so `afterEach` ends the subscription even when a
  // test fails midway.
  stop = observer.subscribe(() => undefined);
  return observer;
}

async function advance(ms: number) {
  // The async variant also lets promise callbacks run between timers, so `advance(0)` is enough
  // for a first load to settle.
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  jest.useFakeTimers();
  focusManager.setFocused(true);
  client = createQueryClient();
  // As the provider does: the cache now hears focus changes.
  client.mount();
});

afterEach(() => {
  stop?.();
  client.clear();
  client.unmount();
  // Undefined lifts the forced focus state, which is global to the library and would otherwise
  // outlast the test.
  focusManager.setFocused(undefined);
  jest.useRealTimers();
});

describe('query cache policy', () => {
  it('reloads a query in use every 30 s, and never in the background', async () => {
    const load = jest.fn().mockResolvedValue({ active: [] });
    watch(load);
    await advance(0);
    expect(load).toHaveBeenCalledTimes(1);
    await advance(29_000);
    expect(load).toHaveBeenCalledTimes(1);
    await advance(1_000);
    expect(load).toHaveBeenCalledTimes(2);

    focusManager.setFocused(false);
    // Four intervals of 30 s pass unfocused without a load.
    await advance(120_000);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['older than 15 s reloads at once', 16_000, 2],
    ['younger than 15 s is served as held', 10_000, 1],
  ])('on return to the foreground, an answer %s', async (_, away, calls) => {
    const load = jest.fn().mockResolvedValue({ active: [] });
    watch(load);
    await advance(0);
    focusManager.setFocused(false);
    // Both absences are shorter than the 30 s interval, so a second load can only come from the
    // return of focus.
    await advance(away);
    focusManager.setFocused(true);
    await advance(0);
    expect(load).toHaveBeenCalledTimes(calls);
  });

  it('keeps an answer that no screen uses for 7 days, then drops it', async () => {
    watch(jest.fn().mockResolvedValue({ active: [] }));
    await advance(0);
    stop?.();
    stop = undefined;
    // One second short of 604,800,000 ms the answer is still held; the next two seconds cross the
    // limit.
    await advance(7 * 24 * 3_600_000 - 1_000);
    expect(client.getQueryData(['children'])).toEqual({ active: [] });
    await advance(2_000);
    expect(client.getQueryData(['children'])).toBeUndefined();
  });

  it('tries a failed query once more before reporting the failure', async () => {
    const load = jest.fn().mockRejectedValue(new TypeError('Network request failed'));
    const observer = watch(load);
    // Long enough for the retry, yet short of the 30 s reload, so the second call is the retry.
    await advance(10_000);
    expect(load).toHaveBeenCalledTimes(2);
    expect(observer.getCurrentResult().status).toBe('error');
  });

  it('never sends a failed change twice on its own', async () => {
    const send = jest.fn().mockRejectedValue(new TypeError('Network request failed'));
    const mutation = new MutationObserver<unknown, Error, void>(client, { mutationFn: send });
    await expect(mutation.mutate(undefined)).rejects.toThrow('Network request failed');
    await advance(10_000);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('keeps the held answer, and its unchanged parts, when a reload brings equal content', async () => {
    let pending = 'p1';
    // Builds new objects on each call, so the identity checks below pass only if equal parts are
    // carried over from the held answer.
    const load = jest.fn(async () => ({
      active: [{ _id: 'e1', classroom: { name: 'CM2' } }],
      pending: [{ _id: pending }],
    }));
    const observer = watch(load);
    await advance(0);
    const first = observer.getCurrentResult().data as Record<string, unknown>;
    await advance(30_000);
    expect(load).toHaveBeenCalledTimes(2);
    expect(observer.getCurrentResult().data).toBe(first);

    pending = 'p2';
    await advance(30_000);
    const third = observer.getCurrentResult().data as Record<string, unknown>;
    expect(third).not.toBe(first);
    expect(third.active).toBe(first.active);
  });
});
