/*
 * Serves /connexion/ plus one token segment, handing the screen no props.
 */
import { LoginLinkScreen } from '@/auth/LoginLinkScreen';

export default LoginLinkScreen;
