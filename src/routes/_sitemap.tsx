import { NotFoundScreen } from '@/shell/NotFoundScreen';

// The router would list every route of the app at this address: parents get the not-found page.
export default NotFoundScreen;
