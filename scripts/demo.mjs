// `npm run demo`: builds the web app, then starts the stand-in school server in demo mode,
// serving the app and its API on the same origin.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webDir = path.join(root, 'dist');

function fail(message) {
  console.error(message);
  process.exit(64);
}

// The web bundle carries the address of its server: DEMO_ORIGIN names it when the browser is on
// another machine (a phone on the network); by default the server on this machine.
function demoOrigin() {
  const given = process.env.DEMO_ORIGIN;
  if (!given) {
    return { origin: `http://localhost:${process.env.PORT || '8080'}`, local: true };
  }
  let url;
  try {
    url = new URL(given);
  } catch {
    fail(`DEMO_ORIGIN « ${given} » n'est pas une adresse (exemple : http://192.168.1.20:8080).`);
  }
  if (url.protocol !== 'http:' || url.pathname !== '/' || url.search || url.hash) {
    fail(`DEMO_ORIGIN « ${given} » : http://, un hôte et un port seulement.`);
  }
  const port = url.port || '80';
  if (process.env.PORT && process.env.PORT !== port) {
    fail(`DEMO_ORIGIN écoute sur le port ${port} mais PORT vaut ${process.env.PORT}.`);
  }
  const local = ['localhost', '127.0.0.1'].includes(url.hostname);
  return { origin: url.origin, port, local };
}

const { origin, port = process.env.PORT || '8080', local } = demoOrigin();

// Metro keeps the code it built with the previous origin in its cache and does not notice the
// change: a build for another origin starts from a clear cache.
const originFile = path.join(root, '.expo', 'demo-origin');
const lastOrigin = existsSync(originFile) ? readFileSync(originFile, 'utf8').trim() : null;

if (process.env.DEMO_SKIP_BUILD !== '1') {
  console.log(`Construction de l'application web (serveur ${origin})…`);
  const args = ['expo', 'export', '-p', 'web', '--output-dir', 'dist'];
  if (lastOrigin !== origin) {
    args.push('--clear');
  }
  const build = spawnSync('npx', args, {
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
  mkdirSync(path.dirname(originFile), { recursive: true });
  writeFileSync(originFile, `${origin}\n`);
} else if (lastOrigin && lastOrigin !== origin) {
  console.warn(`Attention : l'application de dist/ a été construite pour ${lastOrigin}.`);
}

const server = spawn('npx', ['tsx', 'devserver/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    // A browser on another machine reaches the server only on every address of this one.
    ...(local || process.env.HOST ? {} : { HOST: '0.0.0.0' }),
    DEVSERVER_DEMO: '1',
    DEVSERVER_WEB_DIR: webDir,
  },
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 0)));
