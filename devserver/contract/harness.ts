import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type * as ApiModule from '@/api';

import { buildServer } from '../server';
import type { ServerOptions } from '../server';

export const FIXED_CODE = '246810';

export interface Harness {
  app: FastifyInstance;
  origin: string;
  /** The server's data folder (uploads under "uploads/"). */
  dataDir: string;
  api: typeof ApiModule;
  /** The bearer token the app's client sends; null sends none. */
  setToken: (token: string | null) => void;
  /** A raw request to the server, for what the app's client cannot send. */
  raw: (pathname: string, init?: RequestInit) => Promise<Response>;
  /** A control route. */
  control: <T = unknown>(
    pathname: string,
    init?: { method?: string; body?: unknown },
  ) => Promise<T>;
  close: () => Promise<void>;
}

/**
 * Starts the server in-process on a free port, then loads the app's API modules with their
 * origin pointing at it (the origin is read once, when the modules load).
 */
export async function startHarness(overrides: Partial<ServerOptions> = {}): Promise<Harness> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'devserver-contract-'));
  const app = await buildServer({
    dataDir,
    control: true,
    fixedOtp: FIXED_CODE,
    logLevel: 'silent',
    ...overrides,
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  process.env.EXPO_PUBLIC_SERVER_ORIGIN = address;
  let api!: typeof ApiModule;
  try {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      api = require('@/api');
    });
  } catch (error) {
    await app.close();
    throw error;
  }
  let token: string | null = null;
  api.setTokenProvider(() => token);

  return {
    app,
    origin: address,
    dataDir,
    api,
    setToken: (next) => {
      token = next;
    },
    raw: (pathname, init) => fetch(`${address}${pathname}`, init),
    control: async <T>(pathname: string, init: { method?: string; body?: unknown } = {}) => {
      const response = await fetch(`${address}/__control${pathname}`, {
        method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
        headers: init.body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      });
      const payload = (await response.json()) as { data: T };
      return payload.data;
    },
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The ApiError a call fails with (fails the test when the call succeeds). */
export async function failure(promise: Promise<unknown>) {
  try {
    await promise;
  } catch (error) {
    return error as { code: string; message: string; status: number };
  }
  throw new Error('the call was expected to fail');
}
