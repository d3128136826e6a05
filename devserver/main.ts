import path from 'node:path';

import { buildServer } from './server';
import { DEMO_ACCOUNTS, DEMO_LINKS } from './seed';

// Starts the stand-in school server. Settings come from the environment (see "Server settings" in README.md).

const env = process.env;
const root = path.resolve(__dirname, '..');
const port = Number(env.PORT ?? 8080);
const host = env.HOST || '127.0.0.1';
const demo = env.DEVSERVER_DEMO === '1';

function printDemoAccounts(origin: string) {
  const lines = [
    'Comptes de démonstration (identifiant / mot de passe) :',
    `  ${DEMO_ACCOUNTS.aicha.identifier} / ${DEMO_ACCOUNTS.aicha.password}   Aïcha MAHAMADOU — famille complète`,
    `  ${DEMO_ACCOUNTS.moussa.identifier} / ${DEMO_ACCOUNTS.moussa.password}  Moussa ISSOUFOU — aucun enfant`,
    `  ${DEMO_ACCOUNTS.hadiza.identifier} / ${DEMO_ACCOUNTS.hadiza.password} Hadiza SOUMANA — doit choisir son mot de passe`,
    `  ${DEMO_ACCOUNTS.abdoulaye.identifier} / ${DEMO_ACCOUNTS.abdoulaye.password}  Abdoulaye BOUBACAR — une enfant en 3ème A`,
    'Connexion par code : les codes sont affichés ici, précédés de [démo].',
    `Lien de connexion valide : ${origin}/connexion/${DEMO_LINKS.valid}`,
    `Lien de connexion expiré : ${origin}/connexion/${DEMO_LINKS.expired}`,
  ];
  console.log(lines.join('\n'));
}

async function main() {
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT « ${env.PORT} » invalide.`);
  }
  const app = await buildServer({
    dataDir: path.resolve(env.DEVSERVER_DATA_DIR || path.join(root, '.devserver-data')),
    webDir: path.resolve(env.DEVSERVER_WEB_DIR || path.join(root, 'dist')),
    control: env.DEVSERVER_CONTROL === '1',
    fixedOtp: env.DEVSERVER_FIXED_OTP || null,
    demo,
    logLevel: env.DEVSERVER_LOG_LEVEL || 'warn',
    appVersion: {
      latestVersion: env.APP_LATEST_VERSION || '1.0.0',
      minSupportedVersion: env.APP_MIN_SUPPORTED_VERSION || '1.0.0',
      latestRuntimeVersion: env.APP_LATEST_RUNTIME_VERSION || null,
    },
  });
  const address = await app.listen({ port, host });
  const origin = address.replace('127.0.0.1', 'localhost');
  console.log(`Serveur de l'école (démo) à l'écoute sur ${origin}`);
  if (demo) {
    printDemoAccounts(origin);
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
