export { SessionContext, SessionProvider, useSession } from './SessionProvider';
export type { SessionValue } from './SessionProvider';
export type { TokenState } from './session';
