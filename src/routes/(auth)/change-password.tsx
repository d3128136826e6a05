/*
 * Serves /change-password; the (auth) folder adds no segment to the address.
 */
import { ChangePasswordScreen } from '@/auth/ChangePasswordScreen';

export default ChangePasswordScreen;
