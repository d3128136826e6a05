#!/usr/bin/env node
// Writes the assetlinks.json that the school's web server must serve at
// https://{school host}/.well-known/assetlinks.json so that Android verifies the app's links.
//
//   node scripts/assetlinks.mjs --fingerprint AB:CD:… [--fingerprint …] [--package id]… [--out file|-]
//
// Settings from the environment: ANDROID_CERT_SHA256 (one or several fingerprints separated by
// commas or spaces) and ANDROID_PACKAGE (the package id of the build, as in the app config).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { tsImport } from 'tsx/esm/api';

const DEFAULT_OUT = 'dist/.well-known/assetlinks.json';

async function main() {
  const { values } = parseArgs({
    options: {
      fingerprint: { type: 'string', multiple: true },
      package: { type: 'string', multiple: true },
      out: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(
      'node scripts/assetlinks.mjs --fingerprint AB:CD:… [--package id]… [--out fichier|-]',
    );
    return;
  }
  const { assetLinks } = await tsImport('./lib/assetLinks.ts', import.meta.url);
  const { DEFAULT_ANDROID_PACKAGE } = await tsImport('../app.config.ts', import.meta.url);

  const fingerprints = values.fingerprint?.length
    ? values.fingerprint
    : (process.env.ANDROID_CERT_SHA256 ?? '').split(/[,\s]+/).filter(Boolean);
  const packages = values.package?.length
    ? values.package
    : [process.env.ANDROID_PACKAGE?.trim() || DEFAULT_ANDROID_PACKAGE];

  const json = `${JSON.stringify(assetLinks(packages, fingerprints), null, 2)}\n`;
  const out = values.out ?? DEFAULT_OUT;
  if (out === '-') {
    process.stdout.write(json);
    return;
  }
  const path = resolve(out);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, json);
  console.log(`assetlinks.json écrit : ${path} (paquets : ${packages.join(', ')})`);
  console.log('À servir tel quel, en https et sans redirection, à /.well-known/assetlinks.json.');
}

main().catch((error) => {
  console.error(`assetlinks : ${error instanceof Error ? error.message : error}`);
  process.exit(1);
});
