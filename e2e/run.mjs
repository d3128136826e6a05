// Builds the web app against a stand-in server on a free port, starts that server with its
// control interface, then runs every journey in e2e/journeys with Node's test runner.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webDir = path.join(root, 'dist-e2e');

function freePort() {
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

function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: 'inherit',
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} → ${code}`)),
    );
  });
}

async function waitFor(url, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      const response = await fetch(url);
      if (response.ok) {
        return;
      }
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`stand-in server not answering at ${url}`);
}

const port = Number(process.env.E2E_PORT) || (await freePort());
const origin = `http://127.0.0.1:${port}`;

if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(path.join(webDir, 'index.html'))) {
  console.log(`[e2e] building the web app for ${origin}`);
  await run('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', webDir], {
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_SERVER_ORIGIN: origin,
  });
}

console.log(`[e2e] starting the stand-in server on ${origin}`);
const server = spawn('npx', ['tsx', 'devserver/main.ts'], {
  cwd: root,
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DEVSERVER_WEB_DIR: webDir,
    DEVSERVER_CONTROL: '1',
    DEVSERVER_DATA_DIR: path.join(root, '.devserver-data', `e2e-${port}`),
  },
  stdio: ['ignore', 'inherit', 'inherit'],
  detached: true,
});

let exitCode = 1;
try {
  await waitFor(`${origin}/api/mobile/v1/school`, 30000);
  const only = process.argv.slice(2);
  const journeys = readdirSync(path.join(root, 'e2e', 'journeys'))
    .filter((name) => name.endsWith('.test.ts'))
    .filter((name) => only.length === 0 || only.some((pattern) => name.includes(pattern)))
    .map((name) => path.join('e2e', 'journeys', name))
    .sort();
  console.log(`[e2e] ${journeys.length} journey file(s)`);
  // One file at a time: the journeys share the stand-in server's data.
  await run('npx', ['tsx', '--test', '--test-concurrency=1', ...journeys], {
    E2E_ORIGIN: origin,
  });
  exitCode = 0;
} catch (error) {
  console.error(`[e2e] ${error.message}`);
} finally {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}
process.exit(exitCode);
