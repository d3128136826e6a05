/*
 * Catches addresses with one or more segments below /parent.
 */
import { ParentDeepLinkScreen } from '@/auth/ParentDeepLinkScreen';

export default ParentDeepLinkScreen;
