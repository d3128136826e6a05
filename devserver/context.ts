import type { AppVersionSettings, Store } from './store';

export interface ServerOptions {
  /** Folder of uploaded files (created if missing). */
  dataDir: string;
  /** Folder of the web export to serve; null serves no web app. */
  webDir: string | null;
  /** Mounts the test control routes under "/__control". */
  control: boolean;
  /** Every code issued is this one (tests only). */
  fixedOtp: string | null;
  /** Prints the sign-in codes to the log, as the SMS would carry them. */
  demo: boolean;
  appVersion: AppVersionSettings;
  /** Fastify log level. */
  logLevel: string;
  /** The clock, replaceable by tests. */
  now: () => number;
}

export interface RecordedRequest {
  id: number;
  at: string;
  method: string;
  url: string;
  path: string;
  authorization: string | null;
  contentType: string | null;
  body?: unknown;
  file?: { fieldname: string; filename: string; mimetype: string; size: number; url?: string };
}

export interface Fault {
  method: string;
  path: string;
  status?: number;
  code?: string;
  message?: string;
  delayMs?: number;
  /** Holds matching requests without an answer until the client gives up or the faults go. */
  stall?: boolean;
  /** How many matching requests it applies to; absent means until cleared. */
  times?: number;
}

/** What every route reaches: the store (replaced on reset) and the settings. */
export interface ServerContext {
  store: Store;
  options: ServerOptions;
  now: () => number;
  /** Last code issued per identifier; kept only when the control routes are on. */
  lastCodes: Map<string, { code: string; expiresAt: number }>;
  requests: RecordedRequest[];
  faults: Fault[];
  reset: () => void;
}
