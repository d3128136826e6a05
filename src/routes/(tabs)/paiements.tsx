/*
 * Fills the "paiements" tab with the payments screen, without props.
 */
import { PaymentsScreen } from '@/payments/PaymentsScreen';

export default PaymentsScreen;
