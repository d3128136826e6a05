// Starting the stand-in school server from a script: the browser journeys and the benchmark.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** A port that nothing listens on right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Whether nothing listens on 127.0.0.1:`port` right now. */
export function portIsFree(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.unref();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/**
 * Starts the stand-in server with its control interface on 127.0.0.1:`port`, serving the web
 * export in `webDir` and keeping its data in `dataDir`; resolves once it answers, within 30 s.
 * Refuses a port that something already listens on: its answers would pass for this server's.
 */
export async function startStandIn({ port, webDir, dataDir, output = 'ignore' }) {
  if (!(await portIsFree(port))) {
    throw new Error(`port ${port} is already in use: stop what listens on it or choose another`);
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DEVSERVER_WEB_DIR: webDir,
      DEVSERVER_DATA_DIR: dataDir,
      DEVSERVER_CONTROL: '1',
    },
    stdio: ['ignore', output, 'inherit'],
  });
  const stop = () => child.kill('SIGTERM');
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      break;
    }
    try {
      const reply = await fetch(`${origin}/api/mobile/v1/app-version`, {
        signal: AbortSignal.timeout(2_000),
      });
      if (reply.ok) {
        return { origin, stop };
      }
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  stop();
  throw new Error(`the stand-in server did not answer on ${origin}`);
}
