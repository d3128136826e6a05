import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal with its status, its code and a French message a parent can read. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const notFound = (message: string) => new HttpError(404, 'NOT_FOUND', message);
export const forbidden = (message: string) => new HttpError(403, 'FORBIDDEN', message);
export const badRequest = (code: string, message: string) => new HttpError(400, code, message);
export const conflict = (code: string, message: string) => new HttpError(409, code, message);

export function sendError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).send({ error: { code, message } });
}

// The upload address answers its refusals as { error: "text" }, as the app reads them.
export function isUploadRequest(request: FastifyRequest): boolean {
  return request.url === '/api/files' || request.url.startsWith('/api/files?');
}

const TYPE_NAMES: Record<string, string> = {
  string: 'un texte',
  boolean: 'un booléen (true ou false)',
  number: 'un nombre',
  integer: 'un nombre entier',
  object: 'un objet',
  array: 'une liste',
  null: 'null',
};

interface AjvError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

type SchemaNode = { [key: string]: unknown };

function asNode(value: unknown): SchemaNode | undefined {
  return value !== null && typeof value === 'object' ? (value as SchemaNode) : undefined;
}

/**
 * The field as the parent knows it: the French `title` of its schema, with the entry of a list it
 * sits in ("Téléphone (contact 2)"). A member without a title keeps its JSON path.
 */
function fieldName(schema: unknown, instancePath: string, extra?: unknown): string {
  const parts = instancePath.split('/').filter(Boolean);
  if (typeof extra === 'string') {
    parts.push(extra);
  }
  let node = asNode(schema);
  const entries: string[] = [];
  for (const part of parts) {
    if (node?.type === 'array') {
      const items = asNode(node.items);
      const index = Number(part);
      if (typeof items?.title === 'string' && Number.isInteger(index)) {
        entries.push(`${items.title} ${index + 1}`);
      }
      node = items;
    } else {
      node = asNode(asNode(node?.properties)?.[part]);
    }
  }
  const title = typeof node?.title === 'string' ? node.title : parts.join('.');
  return entries.length > 0 ? `${title} (${entries.reverse().join(', ')})` : title;
}

/** One French sentence for the first schema failure; `schema` is the one the request failed. */
export function describeValidation(
  errors: AjvError[],
  context: string | undefined,
  schema?: unknown,
): string {
  const first = errors[0];
  if (!first) {
    return 'Requête invalide.';
  }
  const { keyword, instancePath, params } = first;
  if (instancePath === '' && keyword === 'type') {
    return context === 'body'
      ? 'Le corps de la requête doit être un objet JSON.'
      : 'Paramètres de la requête invalides.';
  }
  if (keyword === 'required') {
    return `Champ « ${fieldName(schema, instancePath, params.missingProperty)} » manquant.`;
  }
  const field = fieldName(schema, instancePath);
  switch (keyword) {
    case 'type': {
      const expected = String(params.type).split(',')[0];
      return `Champ « ${field} » invalide : ${TYPE_NAMES[expected] ?? expected} attendu.`;
    }
    case 'minLength':
      return params.limit === 1
        ? `Champ « ${field} » vide.`
        : `Champ « ${field} » trop court (${params.limit} caractères au minimum).`;
    case 'maxLength':
      return `Champ « ${field} » trop long (${params.limit} caractères au maximum).`;
    case 'minimum':
    case 'maximum':
      return `Champ « ${field} » hors des limites permises.`;
    case 'maxItems':
      return `Champ « ${field} » : trop d'éléments (${params.limit} au maximum).`;
    case 'enum':
      return `Champ « ${field} » : valeur non reconnue.`;
    default:
      return `Champ « ${field} » invalide.`;
  }
}

interface Refusal {
  status: number;
  code: string;
  message: string;
}

const UPLOAD_MESSAGES: Record<string, Refusal> = {
  FST_REQ_FILE_TOO_LARGE: {
    status: 413,
    code: 'FILE_TOO_LARGE',
    message: 'Fichier trop volumineux : 10 Mo au maximum.',
  },
  FST_INVALID_MULTIPART_CONTENT_TYPE: {
    status: 415,
    code: 'NOT_MULTIPART',
    message: 'Envoyez le fichier en multipart/form-data, dans le champ « file ».',
  },
  FST_FILES_LIMIT: { status: 413, code: 'TOO_MANY_FILES', message: 'Un seul fichier par envoi.' },
  FST_PARTS_LIMIT: { status: 413, code: 'TOO_MANY_PARTS', message: "Trop de champs dans l'envoi." },
  FST_FIELDS_LIMIT: {
    status: 413,
    code: 'TOO_MANY_PARTS',
    message: "Trop de champs dans l'envoi.",
  },
};

function toRefusal(error: FastifyError, request: FastifyRequest): Refusal | null {
  if (error instanceof HttpError) {
    return { status: error.status, code: error.code, message: error.message };
  }
  if (error.validation) {
    const context = error.validationContext;
    const schemas = request.routeOptions.schema as Record<string, unknown> | undefined;
    return {
      status: 400,
      code: 'VALIDATION_ERROR',
      message: describeValidation(
        error.validation as AjvError[],
        context,
        context ? schemas?.[context] : undefined,
      ),
    };
  }
  const upload = error.code ? UPLOAD_MESSAGES[error.code] : undefined;
  if (upload) {
    return upload;
  }
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return {
        status: 400,
        code: 'INVALID_JSON',
        message: "Le corps de la requête n'est pas un JSON valide.",
      };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return {
        status: 415,
        code: 'UNSUPPORTED_MEDIA_TYPE',
        message: isUploadRequest(request)
          ? 'Envoyez le fichier en multipart/form-data, dans le champ « file ».'
          : 'Type de contenu non pris en charge : envoyez du JSON (application/json).',
      };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, code: 'PAYLOAD_TOO_LARGE', message: 'Requête trop volumineuse.' };
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return { status, code: 'BAD_REQUEST', message: 'Requête invalide.' };
  }
  return null;
}

export function installErrorHandling(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const refusal = toRefusal(error, request) ?? {
      status: 500,
      code: 'INTERNAL_ERROR',
      message: 'Erreur interne du serveur. Réessayez dans un instant.',
    };
    if (refusal.status >= 500) {
      request.log.error(error);
    }
    if (isUploadRequest(request)) {
      return reply.code(refusal.status).send({ error: refusal.message });
    }
    return sendError(reply, refusal.status, refusal.code, refusal.message);
  });
}
