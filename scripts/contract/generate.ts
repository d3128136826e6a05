// Writes the contract document: npm run contract:doc
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { DOCUMENT_PATH, renderDocument } from './openapi';

mkdirSync(path.dirname(DOCUMENT_PATH), { recursive: true });
writeFileSync(DOCUMENT_PATH, renderDocument());
console.log(`${path.relative(process.cwd(), DOCUMENT_PATH)} written.`);
