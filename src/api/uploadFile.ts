import { ApiError, unexpectedReply, UPLOAD_NETWORK_MESSAGE } from './ApiError';
import { bodyMembers, readReplyBody } from './client';
import type { ReplyBody } from './client';
import { SERVER_ORIGIN, UPLOAD_URL } from './config';
import { appendLocalFile } from './formFile';
import type { LocalFile } from './records';
import { startTimeLimit, UPLOAD_TIME_LIMIT_MS } from './timeLimit';
import type { TimeLimit } from './timeLimit';

/** The picked file could not be read on the phone: nothing left it, and the network is not why. */
export const UPLOAD_UNREADABLE_MESSAGE =
  "Téléversement impossible — le fichier choisi n'a pas pu être lu.";

const transportFailure = () => new ApiError('UPLOAD_FAILED', UPLOAD_NETWORK_MESSAGE, 0);

/** Uploads one local file and returns the absolute address at which the server keeps it. */
export async function uploadFile(file: LocalFile): Promise<string> {
  // An upload that stops moving is given up, so the piece's button comes back.
  const limit = startTimeLimit(UPLOAD_TIME_LIMIT_MS);
  try {
    return await send(file, limit);
  } finally {
    limit.clear();
  }
}

async function send(file: LocalFile, limit: TimeLimit): Promise<string> {
  const form = new FormData();
  try {
    await appendLocalFile(form, 'file', file, file.mimeType || 'application/octet-stream');
  } catch {
    throw new ApiError('UPLOAD_FAILED', UPLOAD_UNREADABLE_MESSAGE, 0);
  }
  let response: Response;
  let reply: ReplyBody;
  try {
    // No token and no JSON content type: fetch writes the multipart boundary itself.
    response = await limit.guard(
      fetch(UPLOAD_URL, { method: 'POST', body: form, signal: limit.signal }),
    );
    reply = await limit.guard(readReplyBody(response));
  } catch {
    throw transportFailure();
  }

  const payload = bodyMembers(reply);
  if (response.status >= 200 && response.status <= 299) {
    const url = payload.url;
    // Only a JSON answer naming the stored file means the server kept it; an empty address would
    // attach the server's origin in place of the file.
    if (reply.kind !== 'json' || typeof url !== 'string' || !url) {
      throw unexpectedReply(response.status, 'UPLOAD_FAILED');
    }
    return url.startsWith('http') ? url : `${SERVER_ORIGIN}${url}`;
  }
  const text = typeof payload.error === 'string' && payload.error ? payload.error : null;
  throw new ApiError('UPLOAD_FAILED', text ?? refusalText(response.status), response.status);
}

// The server's own words win; a proxy that refuses a large body often sends none.
function refusalText(status: number): string {
  return status === 413
    ? 'Fichier trop volumineux — 10 Mo au maximum.'
    : `Téléversement refusé par le serveur (HTTP ${status}).`;
}
