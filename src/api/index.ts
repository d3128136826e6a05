export {
  ApiError,
  apiMessage,
  isApiError,
  isNotFound,
  UNEXPECTED_REPLY_MESSAGE,
  UPLOAD_NETWORK_MESSAGE,
  unexpectedReply,
} from './ApiError';
export { api, markSessionEnded, setTokenProvider, setUnauthorizedHandler } from './client';
export type { ApiOptions } from './client';
export { API_BASE, SERVER_ORIGIN } from './config';
export { endpoints } from './endpoints';
export { formatFCFA, levelSeriesLabel, isGeneralSeries } from './format';
export { uploadFile } from './uploadFile';
export * from './records';
export { readReply } from './schema';
