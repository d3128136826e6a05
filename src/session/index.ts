export { SessionContext, SessionProvider, useSession } from './SessionProvider';
export type { SessionValue } from './SessionProvider';
export type { PrepareFirstScreen, RegisterOutcome, TokenState } from './session';
