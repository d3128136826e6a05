/*
 * Builds a map from class id to that class's weekly slots, with fixed contents and no input. The
 * slots of `cls-3a` cover the forms a subject can take: a `subjectName`, an object with long and
 * short names, a short name alone, a bare string, null, or a name and an object together. A
 * teacher may be absent, and one slot has no `dayOfWeek`, so code reading these slots cannot count
 * on either.
 */
import type { ScheduleSlot } from '../../src/api/records';

// The week of each class, in the order the server keeps its slots.

export function seedTimetables() {
  // Server order on purpose: the timetable screen sorts by day and time itself.
  const schedules = new Map<string, ScheduleSlot[]>([
    [
      'cls-3a',
      [
        {
          _id: 'slot-3a-sam',
          dayOfWeek: 6,
          startTime: '08:00',
          endTime: '12:00',
          subjectName: 'Devoir surveillé',
          teacherName: 'Équipe pédagogique',
        },
        {
          _id: 'slot-3a-lun-2',
          dayOfWeek: 1,
          startTime: '09:30',
          endTime: '10:30',
          subject: { longName: 'Français', shortName: 'FR' },
          teacherName: 'Mme Mariama DIALLO',
        },
        {
          _id: 'slot-3a-lun-1',
          dayOfWeek: 1,
          startTime: '07:30',
          endTime: '09:30',
          subjectName: 'Mathématiques',
          subject: { longName: 'Maths (ignoré)', shortName: 'M' },
          teacherName: 'M. Idrissa KANTA',
        },
        {
          _id: 'slot-3a-lun-3',
          dayOfWeek: 1,
          startTime: '09:30',
          endTime: '10:30',
          subject: 'sub-eps',
          teacherName: 'M. Adamou SEYNI',
        },
        {
          _id: 'slot-3a-mar',
          dayOfWeek: 2,
          startTime: '08:00',
          endTime: '10:00',
          subjectName: 'Anglais',
        },
        {
          _id: 'slot-3a-mer',
          dayOfWeek: 3,
          startTime: '07:30',
          endTime: '09:30',
          subject: { shortName: 'HG' },
          teacherName: 'M. Hassane MOUSSA',
        },
        {
          _id: 'slot-3a-jeu',
          dayOfWeek: 4,
          startTime: '10:00',
          endTime: '12:00',
          subject: null,
          teacherName: 'Mme Ramatou ALI',
        },
        {
          _id: 'slot-3a-ven',
          dayOfWeek: 5,
          startTime: '15:00',
          endTime: '17:00',
          subjectName: 'SVT',
          teacherName: 'Mme Zalika HAMA',
        },
        {
          _id: 'slot-3a-sans-jour',
          startTime: '16:00',
          endTime: '17:00',
          subjectName: 'Soutien scolaire',
        },
      ],
    ],
    [
      'cls-cm2b',
      [
        {
          _id: 'slot-cm2-lun',
          dayOfWeek: 1,
          startTime: '07:30',
          endTime: '10:00',
          subjectName: 'Calcul',
          teacherName: 'M. Ousmane GARBA',
        },
        {
          _id: 'slot-cm2-mar',
          dayOfWeek: 2,
          startTime: '07:30',
          endTime: '10:00',
          subjectName: 'Lecture',
          teacherName: 'M. Ousmane GARBA',
        },
        {
          _id: 'slot-cm2-jeu',
          dayOfWeek: 4,
          startTime: '10:30',
          endTime: '12:00',
          subjectName: "Sciences d'observation",
        },
      ],
    ],
    ['cls-ce1a', []],
    [
      'cls-ps',
      [
        {
          _id: 'slot-ps-lun',
          dayOfWeek: 1,
          startTime: '08:00',
          endTime: '11:00',
          subjectName: 'Éveil et motricité',
          teacherName: 'Mme Balkissa IDÉ',
        },
      ],
    ],
  ]);

  // Lists keep the order written above: in `cls-3a` day 6 comes first, and the 09:30 slot of day 1
  // stands before the 07:30 one. Two slots of day 1 both run from 09:30 to 10:30, so day and time
  // alone do not decide their order. `cls-ce1a` has an empty list, so looking it up gives no slots
  // rather than undefined.
  return schedules;
}
