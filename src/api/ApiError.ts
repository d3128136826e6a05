/** The one error of a failed exchange with the school's server; `message` is meant for the parent. */
export class ApiError extends Error {
  readonly code: string;
  readonly status: number;

  constructor(code: string, message: string, status: number) {
    super(message);
    this.name = 'ApiError';
    this.code = code;
    this.status = status;
  }
}

/** What a parent reads when a reply is not what the server sends: a proxy's page, or no record. */
export const UNEXPECTED_REPLY_MESSAGE = 'Réponse inattendue du serveur — réessayez plus tard.';

/** An upload that failed before the server's answer was read: never the transport's own words. */
export const UPLOAD_NETWORK_MESSAGE = 'Téléversement impossible — vérifiez votre connexion.';

/** A reply that cannot be the server's answer: nothing it stands for counts as done. */
export function unexpectedReply(status: number, code = 'UNEXPECTED_REPLY'): ApiError {
  return new ApiError(code, UNEXPECTED_REPLY_MESSAGE, status);
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

/** The server's own message for a request it refused; `fallback` for any other failure. */
export function apiMessage(error: unknown, fallback: string): string {
  return isApiError(error) && error.message ? error.message : fallback;
}

/** The server's own word that what was asked for does not exist; a lost network is not one. */
export function isNotFound(error: unknown): boolean {
  return isApiError(error) && error.status === 404;
}
