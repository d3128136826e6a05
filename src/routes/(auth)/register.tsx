/*
 * Serves /register by exporting the screen itself, with no props.
 */
import { RegisterScreen } from '@/auth/RegisterScreen';

export default RegisterScreen;
