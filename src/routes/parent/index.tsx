import { ParentDeepLinkScreen } from '@/auth/ParentDeepLinkScreen';

// "/parent" itself, the parents' area of the site, has no segment for the catch-all route.
export default ParentDeepLinkScreen;
