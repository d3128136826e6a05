/*
 * Fills the "devoirs" tab with the homework screen, without props.
 */
import { AssignmentsScreen } from '@/homework/AssignmentsScreen';

export default AssignmentsScreen;
