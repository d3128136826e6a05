/*
 * Serves /welcome by exporting the screen, which receives no props.
 */
import { WelcomeScreen } from '@/auth/WelcomeScreen';

export default WelcomeScreen;
