/*
 * Draws the weekly timetable of the child selected in the tab. The child's class identifier keys
 * the query, the slots it returns are grouped by day, and each group becomes a heading followed by
 * one card per slot. Below the child's title comes the load failure, the days or the empty state,
 * tested in that order so that a failed load is not told as an unpublished timetable. Without a
 * selected child only the top of the tab remains.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ScheduleSlot } from '@/api';
import { useChildTab } from '@/data/children';
import { failedLoad, listOf } from '@/data/replies';
import { subjectLabel } from '@/data/subject';
import {
  Card,
  ChildSectionTitle,
  ChildTabTop,
  EmptyState,
  FONT,
  LoadFailure,
  RADIUS,
  Screen,
  headingProps,
  useTheme,
} from '@/ui';

import { groupByDay, hoursText } from './grouping';
import type { DayGroup } from './grouping';
import { useSchedule } from './queries';

/** The "Horaires" tab: the weekly timetable of the selected child's class. */
export function ScheduleScreen() {
  const tab = useChildTab();
  const { selectedChild } = tab;
  // The timetable belongs to the class: two children of one class read one cache entry.
  const classroomId = selectedChild?.classroomId ?? '';
  // An empty identifier disables the query: a child without a class sends no request and, since a
  // disabled query without data is not loading, ends at the empty state.
  const schedule = useSchedule(classroomId);
  const onRefresh = tab.refresh(schedule, classroomId !== '');

  const slots = listOf(schedule.data);
  // Grouping builds and sorts new arrays, so it runs again only when slots is a different array.
  const days = useMemo(() => groupByDay(slots), [slots]);
  return (
    <Screen
      title="Emploi du temps"
      loading={tab.top.loading || schedule.isLoading}
      refreshing={schedule.isRefetching}
      onRefresh={onRefresh}
    >
      <ChildTabTop {...tab.top} />
      {selectedChild ? (
        <View>
          <ChildSectionTitle child={selectedChild} />
          {failedLoad(schedule) ? (
            <LoadFailure error={schedule.error} onRetry={() => void schedule.refetch()} />
          ) : slots.length > 0 || schedule.isLoading ? (
            <View style={styles.days}>
              {days.map((group) => (
                <DaySection key={group.day} group={group} />
              ))}
            </View>
          ) : (
            <EmptyState
              title="Emploi du temps non disponible"
              hint="Les créneaux seront visibles dès leur publication par l'école."
            />
          )}
        </View>
      ) : null}
    </Screen>
  );
}

/**
 * The slots arrive already sorted and are drawn as they come. The index in each key keeps two
 * slots with the same _id apart.
 */
function DaySection({ group }: { group: DayGroup }) {
  const { colors } = useTheme();
  return (
    <View style={styles.day}>
      <Text
        // A part of the child's section: a heading below the section's own.
        {...headingProps(3)}
        // Read as a word, not spelt out as capitals.
        accessibilityLabel={group.name}
        style={[styles.dayName, { color: colors.primary }]}
      >
        {group.name.toLocaleUpperCase('fr-FR')}
      </Text>
      {group.slots.map((slot, index) => (
        <SlotCard key={`${index}:${slot._id}`} slot={slot} />
      ))}
    </View>
  );
}

function SlotCard({ slot }: { slot: ScheduleSlot }) {
  const { colors } = useTheme();
  // Anything but text, null included, becomes '', which drops the teacher's line below instead of
  // leaving it blank.
  const teacher = typeof slot.teacherName === 'string' ? slot.teacherName : '';
  return (
    <Card style={styles.slot}>
      <Text style={[styles.hours, { color: colors.foreground }]}>{hoursText(slot)}</Text>
      <View style={[styles.bar, { backgroundColor: colors.accent }]} />
      <View style={styles.details}>
        <Text style={[styles.subject, { color: colors.foreground }]}>
          {subjectLabel(slot.subject, slot.subjectName)}
        </Text>
        {teacher !== '' ? (
          <Text style={[styles.teacher, { color: colors.mutedForeground }]}>{teacher}</Text>
        ) : null}
      </View>
    </Card>
  );
}

/**
 * The slot row centres its children, so the bar needs its own alignSelf to run the full inner
 * height of the card; details takes the width that the hours column, the bar and the gaps leave.
 */
const styles = StyleSheet.create({
  days: { gap: 18 },
  day: { gap: 8 },
  dayName: { fontFamily: FONT.bold, fontSize: 13, letterSpacing: 1 },
  slot: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  // Wide enough for "08:00 – 10:00"; wraps rather than clips at large font sizes.
  hours: { width: 104, fontFamily: FONT.semiBold, fontSize: 13 },
  bar: { width: 3, alignSelf: 'stretch', borderRadius: RADIUS },
  details: { flex: 1, gap: 2 },
  subject: { fontFamily: FONT.semiBold, fontSize: 15 },
  teacher: { fontFamily: FONT.regular, fontSize: 13 },
});
