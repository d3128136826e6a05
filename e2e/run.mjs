// Builds the web app against a stand-in server on a free port, starts that server with its
// control interface, then runs every journey in e2e/journeys with Node's test runner.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort, startStandIn } from '../scripts/lib/standIn.mjs';

/**
 * Derived from this script's own location, so the run works from any current directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webDir = path.join(root, 'dist-e2e');

/**
 * Resolves only on exit code 0. A child killed by a signal reports a null code and is therefore
 * rejected too.
 */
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

/**
 * An unset variable gives NaN and "0" gives 0; both are falsy, so a free port is picked.
 */
const port = Number(process.env.E2E_PORT) || (await freePort());
const origin = `http://127.0.0.1:${port}`;

// A build is reused only if asked for and present. The origin, port included, is written into the
// bundle, so reuse needs the same E2E_PORT as that build.
if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(path.join(webDir, 'index.html'))) {
  console.log(`[e2e] building the web app for ${origin}`);
  await run('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', webDir], {
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_SERVER_ORIGIN: origin,
  });
}

console.log(`[e2e] starting the stand-in server on ${origin}`);
/**
 * Starts as a failure, so only a run that reaches the end of the try block exits with 0.
 */
let exitCode = 1;
let server = null;
try {
  server = await startStandIn({
    port,
    webDir,
    dataDir: path.join(root, '.devserver-data', `e2e-${port}`),
    output: 'inherit',
  });
  // Arguments are name fragments: "profile stalls" runs those two files, and no argument runs them
  // all.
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
  // Still null when the start itself failed. The stop comes before process.exit, which would end
  // the script at once.
  server?.stop();
}
process.exit(exitCode);
