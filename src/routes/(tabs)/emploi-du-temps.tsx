/*
 * Fills the tab titled "Horaires" with the selected child's timetable.
 */
import { ScheduleScreen } from '@/schedule/ScheduleScreen';

export default ScheduleScreen;
