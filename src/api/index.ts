export { ApiError, apiMessage, isApiError, isNotFound } from './ApiError';
export { api, setTokenProvider, setUnauthorizedHandler } from './client';
export type { ApiOptions } from './client';
export { API_BASE, SERVER_ORIGIN } from './config';
export { endpoints } from './endpoints';
export { formatFCFA, levelSeriesLabel, isGeneralSeries } from './format';
export { uploadFile } from './uploadFile';
export * from './records';
export { readReply } from './schema';
