/** Shown in the field's label: jour, mois, année. */
export const BIRTH_DATE_FORMAT_LABEL = 'JJ-MM-AAAA';
/** "JJ-MM-AAAA" is ten characters. */
export const BIRTH_DATE_MAX_LENGTH = 10;

// A part typed as one digit that cannot start a valid two-digit value gets its leading zero at
// once, so the next digit goes to the following part.
function maskPart(digits: string, max: number, firstDigitMax: number): string {
  if (digits.length === 1) {
    return Number(digits) > firstDigitMax ? `0${digits}` : digits;
  }
  return Number(digits) > max ? String(max) : digits;
}

/** Masks the whole text of the birth-date field after an edit: "4122019" shows as "04-12-2019". */
export function formatBirthDateInput(raw: string): string {
  const digits = raw.replace(/[^0-9]/g, '');
  if (!digits) {
    return '';
  }
  // A separator is written only before a digit, so erasing a part's first digit erases it too.
  let text = maskPart(digits.slice(0, 2), 31, 3);
  if (digits.length >= 3) {
    text += `-${maskPart(digits.slice(2, 4), 12, 1)}`;
  }
  if (digits.length >= 5) {
    text += `-${digits.slice(4, 8)}`;
  }
  return text;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** "29-02-2020" gives "2020-02-29"; a text that is not a real date between 1900 and 2100 gives null. */
export function birthDateInputToIso(text: string): string | null {
  const match = /^([0-9]{2})-([0-9]{2})-([0-9]{4})$/.exec(text.trim());
  if (!match) {
    return null;
  }
  const [, dayText, monthText, yearText] = match;
  const day = Number(dayText);
  const month = Number(monthText);
  const year = Number(yearText);
  if (year < 1900 || year > 2100 || month < 1 || month > 12 || day < 1) {
    return null;
  }
  if (day > daysInMonth(year, month)) {
    return null;
  }
  return `${yearText}-${monthText}-${dayText}`;
}

export const BIRTH_DATE_INVALID = 'Date invalide';
export const BIRTH_DATE_IN_FUTURE = 'Date dans le futur';

/** Today in the phone's own calendar, as an ISO date, so a child born today is not "in the future". */
function localIsoDate(now: Date): string {
  const month = String(now.getMonth() + 1).padStart(2, '0');
  const day = String(now.getDate()).padStart(2, '0');
  return `${now.getFullYear()}-${month}-${day}`;
}

/**
 * Why the birth-date text cannot be taken, or null when it can. A text still being typed is
 * judged only once it is complete or the field is `left`.
 */
export function birthDateProblem(
  text: string,
  { left = false, now = new Date() }: { left?: boolean; now?: Date } = {},
): string | null {
  const trimmed = text.trim();
  if (trimmed === '' || (trimmed.length < BIRTH_DATE_MAX_LENGTH && !left)) {
    return null;
  }
  const iso = birthDateInputToIso(trimmed);
  if (iso === null) {
    return BIRTH_DATE_INVALID;
  }
  // ISO dates of equal length sort as the days they name.
  return iso > localIsoDate(now) ? BIRTH_DATE_IN_FUTURE : null;
}

/** The ISO date of a birth date the form may send: a real date, and not after today. */
export function acceptedBirthDate(text: string, now: Date = new Date()): string | null {
  const iso = birthDateInputToIso(text);
  return iso !== null && birthDateProblem(text, { left: true, now }) === null ? iso : null;
}
