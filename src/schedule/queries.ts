import { queryOptions, useQuery } from '@tanstack/react-query';

import { endpoints, readReply, ReplySchemas } from '@/api';
import { useScreenFocused } from '@/data/focus';

/** The one key of a class's timetable: children of one class share it. */
const scheduleQueryKey = (classroomId: string) => ['schedule', classroomId] as const;

const scheduleQuery = (classroomId: string) =>
  queryOptions({
    queryKey: scheduleQueryKey(classroomId),
    queryFn: async () => readReply(ReplySchemas.schedule, await endpoints.schedule(classroomId)),
    enabled: classroomId !== '',
  });

/** A class's weekly timetable; nothing is asked without a class. */
export function useSchedule(classroomId: string) {
  return useQuery({ ...scheduleQuery(classroomId), subscribed: useScreenFocused() });
}
