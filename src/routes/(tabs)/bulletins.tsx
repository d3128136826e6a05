/*
 * Fills the "bulletins" tab, whose file name matches the layout's entry.
 */
import { ReportCardsScreen } from '@/reportcards/ReportCardsScreen';

export default ReportCardsScreen;
