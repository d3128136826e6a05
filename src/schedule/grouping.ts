import type { ScheduleSlot } from '@/api';
import { isNumber } from '@/data/replies';

export const DAY_NAMES = [
  'Dimanche',
  'Lundi',
  'Mardi',
  'Mercredi',
  'Jeudi',
  'Vendredi',
  'Samedi',
] as const;

export interface DayGroup {
  day: number;
  /** The day's name, or "Jour {n}" past the table. */
  name: string;
  slots: ScheduleSlot[];
}

// A missing day counts as Sunday; so does one that is not a number at all.
function dayOf(slot: ScheduleSlot): number {
  return isNumber(slot.dayOfWeek) ? slot.dayOfWeek : 0;
}

export function dayName(day: number): string {
  return Number.isInteger(day) && day >= 0 && day < DAY_NAMES.length
    ? DAY_NAMES[day]
    : `Jour ${day}`;
}

// Created once: it is the comparison localeCompare(…, "fr-FR") makes, without a new collator
// for every pair.
const FRENCH = new Intl.Collator('fr-FR');

function startOf(slot: ScheduleSlot): string {
  return typeof slot.startTime === 'string' ? slot.startTime : '';
}

/**
 * The week as the timetable shows it: one group per day that has slots, days in numeric order,
 * slots by start time compared as French text (so "10:00" comes before "8:00"), the server's
 * order kept between equal times.
 */
export function groupByDay(slots: readonly ScheduleSlot[]): DayGroup[] {
  const byDay = new Map<number, { slot: ScheduleSlot; position: number }[]>();
  slots.forEach((slot, position) => {
    const day = dayOf(slot);
    const group = byDay.get(day);
    if (group) {
      group.push({ slot, position });
    } else {
      byDay.set(day, [{ slot, position }]);
    }
  });
  return [...byDay.entries()]
    .sort(([a], [b]) => a - b)
    .map(([day, entries]) => ({
      day,
      name: dayName(day),
      // The position settles ties whatever the engine's own sort does with them.
      slots: entries
        .sort((a, b) => FRENCH.compare(startOf(a.slot), startOf(b.slot)) || a.position - b.position)
        .map((entry) => entry.slot),
    }));
}

/** "08:00 – 10:00", a dash standing for a missing time. */
export function hoursText(slot: ScheduleSlot): string {
  const start = typeof slot.startTime === 'string' && slot.startTime !== '' ? slot.startTime : '—';
  const end = typeof slot.endTime === 'string' && slot.endTime !== '' ? slot.endTime : '—';
  return `${start} – ${end}`;
}
