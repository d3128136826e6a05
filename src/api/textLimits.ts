// The longest text the school's server accepts in each field, in UTF-16 code units (what a text
// input's maxLength counts). One table for the app's fields, the stand-in server's checks and the
// contract document, so that a field stops where the server would refuse it.

export const TEXT_LIMITS = {
  // What a parent types.
  identifier: 100,
  password: 200,
  /** A parent's or a child's first or last name. */
  personName: 100,
  phone: 40,
  email: 200,
  code: 20,
  birthPlace: 200,
  nationality: 100,
  contactName: 200,
  address: 500,
  observations: 2000,
  homeworkAnswer: 5000,
  testimonial: 2000,
  // What the app fills in itself.
  recordId: 200,
  birthDate: 40,
  choice: 20,
  fileUrl: 2000,
  documentTitle: 300,
  idempotencyKey: 200,
  pushToken: 500,
} as const;

export type TextLimitName = keyof typeof TEXT_LIMITS;
