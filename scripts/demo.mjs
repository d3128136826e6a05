// `npm run demo`: builds the web app, then starts the stand-in school server in demo mode,
// serving the app and its API on the same origin.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT || '8080';
const origin = `http://localhost:${port}`;
const webDir = path.join(root, 'dist');

if (process.env.DEMO_SKIP_BUILD !== '1') {
  console.log(`Construction de l'application web (serveur ${origin})…`);
  const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_SERVER_ORIGIN: origin },
  });
  if (build.status !== 0) {
    console.error(
      "L'export web a échoué : voir les messages ci-dessus (DEMO_SKIP_BUILD=1 pour lancer le serveur seul).",
    );
    process.exit(build.status ?? 1);
  }
}

const server = spawn('npx', ['tsx', 'devserver/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: port, DEVSERVER_DEMO: '1', DEVSERVER_WEB_DIR: webDir },
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 0)));
