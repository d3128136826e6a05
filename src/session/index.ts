export { SessionContext, SessionProvider, useSession } from './SessionProvider';
export type { SessionValue } from './SessionProvider';
export type { RegisterOutcome, TokenState } from './session';
