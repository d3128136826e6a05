import type { FastifyInstance } from 'fastify';

import type { AppVersionInfo, LevelSeries, SchoolInfo } from '../../src/api/records';
import type { ServerContext } from '../context';
import { notFound } from '../errors';
import { logoPng } from '../png';
import { originOf } from '../views';

const LOGO = logoPng();

export function apkPath(version: string): string {
  return `/downloads/ormelans-parents-${version}.apk`;
}

/** A stand-in package file: not installable, but of a stable size for the download. */
export function dummyApk(version: string): Buffer {
  const text = `Paquet de démonstration Ormelans Parents ${version}\n`;
  return Buffer.concat([Buffer.from('PK\u0003\u0004', 'latin1'), Buffer.from(text.repeat(64))]);
}

/** Public routes under the API base. */
export function catalogRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.get('/school', async (request): Promise<{ data: SchoolInfo }> => ({
    data: { ...ctx.store.school, logo: `${originOf(request)}/api/assets/logo.png` },
  }));

  app.get('/app-version', async (request): Promise<{ data: AppVersionInfo }> => {
    const settings = ctx.store.appVersion;
    return {
      data: {
        latestVersion: settings.latestVersion,
        minSupportedVersion: settings.minSupportedVersion,
        apkUrl: `${originOf(request)}${apkPath(settings.latestVersion)}`,
        latestRuntimeVersion: settings.latestRuntimeVersion,
      },
    };
  });

  app.get('/level-series', async (): Promise<{ data: LevelSeries[] }> => ({
    data: ctx.store.levelSeries,
  }));

  app.get('/level-series/:id/required-documents', async (request) => {
    const { id } = request.params as { id: string };
    const documents = ctx.store.requiredDocuments.get(id);
    if (!documents) {
      if (!ctx.store.levelSeries.some((entry) => entry._id === id)) {
        throw notFound('Classe inconnue.');
      }
      return { data: [] };
    }
    return { data: documents };
  });
}

/** Public files at the origin: the school's logo and the package file. */
export function publicFileRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.get('/api/assets/logo.png', async (_request, reply) =>
    reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(LOGO),
  );

  app.get('/downloads/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const version = ctx.store.appVersion.latestVersion;
    if (file !== `ormelans-parents-${version}.apk`) {
      throw notFound('Paquet introuvable : seule la dernière version est publiée.');
    }
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="${file}"`)
      .send(dummyApk(version));
  });
}
