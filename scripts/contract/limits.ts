// Which entry of the app's length table caps each text the app sends. The stand-in server checks
// the same entries, and a contract test sends one character more than each limit to it.

import { TEXT_LIMITS } from '../../src/api/textLimits';
import type { TextLimitName } from '../../src/api/textLimits';

type Limits = Record<string, TextLimitName>;

const CONTACT: Limits = {
  name: 'contactName',
  phone: 'phone',
  relation: 'choice',
  email: 'email',
  address: 'address',
};

const CHILD: Limits = {
  firstName: 'personName',
  lastName: 'personName',
  birthDate: 'birthDate',
  gender: 'choice',
  birthPlace: 'birthPlace',
  nationality: 'nationality',
  levelSeries: 'recordId',
  observations: 'observations',
};

/** The records of the document that the app sends, by component name. */
export const COMPONENT_LIMITS: Record<string, Limits> = {
  RegisterPayload: {
    lastName: 'personName',
    firstName: 'personName',
    phone: 'phone',
    email: 'email',
    password: 'password',
  },
  FamilyContactBody: CONTACT,
  // Also what a file brings back: the server keeps nothing longer.
  FamilyContact: CONTACT,
  AttachedDocument: { url: 'fileUrl', title: 'documentTitle', requiredDocument: 'recordId' },
  PreEnrollmentRequest: { ...CHILD, photo: 'fileUrl', idempotencyKey: 'idempotencyKey' },
  PreEnrollmentUpdate: CHILD,
};

/** The bodies written in the operation list itself, by operation name. */
export const BODY_LIMITS: Record<string, Limits> = {
  login: { identifier: 'identifier', password: 'password' },
  requestOtp: { identifier: 'identifier' },
  loginWithOtp: { identifier: 'identifier', code: 'code' },
  changePassword: { currentPassword: 'password', newPassword: 'password' },
  definePasswordWithOtp: { code: 'code', newPassword: 'password' },
  submitWork: { assignmentId: 'recordId', content: 'homeworkAnswer' },
  submitTestimonial: { content: 'testimonial' },
  registerPushToken: { token: 'pushToken', platform: 'choice' },
  removePushToken: { token: 'pushToken' },
};

/** The schema with `maxLength` on each of its text members that `limits` names. */
export function withLimits<S extends { properties?: unknown }>(schema: S, limits: Limits): S {
  const properties = schema.properties as Record<string, Record<string, unknown>> | undefined;
  if (!properties) {
    throw new Error('A record with limits must have members.');
  }
  const limited = { ...properties };
  for (const [name, limit] of Object.entries(limits)) {
    if (!limited[name]) {
      throw new Error(`No member "${name}" to limit.`);
    }
    limited[name] = { ...limited[name], maxLength: TEXT_LIMITS[limit] };
  }
  return { ...schema, properties: limited };
}
