import type { RegisterPayload } from '@/api';
import { OTP_LENGTH } from '@/ui';

/** The parent's message for a failed action: the server's own words, or the action's fixed text. */
export const NETWORK = {
  signIn: 'Connexion impossible — vérifiez votre réseau.',
  codeRequest: 'Demande impossible — vérifiez votre réseau.',
  register: 'Création impossible — vérifiez votre réseau.',
  codeSend: 'Envoi du code impossible — vérifiez votre réseau puis réessayez.',
  save: 'Enregistrement impossible — vérifiez votre réseau.',
} as const;

export type FormAction = keyof typeof NETWORK;

/** What each action is told as while it runs, to screen readers. */
export const PROGRESS: Record<FormAction, string> = {
  signIn: 'Connexion en cours…',
  codeRequest: 'Demande du code en cours…',
  register: 'Création du compte en cours…',
  codeSend: 'Envoi du code en cours…',
  save: 'Enregistrement en cours…',
};

const digitCount = (text: string) => text.replace(/[^0-9]/g, '').length;

// Between the parts of an identifier parents type spaces, dots or a keyboard's own dashes; a
// double space that the keyboard turned into ". " may end it.
const IDENTIFIER_SEPARATORS = /[\s.\-\u2010-\u2015\u2212]+/g;

/**
 * An identifier as the school writes it: in capitals, each run of spaces, dots or dashes between
 * its parts one hyphen ("par 2026.000101" is "PAR-2026-000101"), none at either end.
 */
export function parentIdentifier(typed: string): string {
  return typed
    .replace(IDENTIFIER_SEPARATORS, '-')
    .replace(/^-+|-+$/g, '')
    .toUpperCase();
}
const SIX_DIGITS = new RegExp(`^[0-9]{${OTP_LENGTH}}$`);

// Each check returns the first failing rule's message, or null when the form may be sent.

export function checkPasswordSignIn(identifier: string, password: string): string | null {
  if (parentIdentifier(identifier) === '' || password === '') {
    return 'Identifiant et mot de passe requis.';
  }
  return null;
}

export function checkCodeRequest(identifier: string): string | null {
  return parentIdentifier(identifier) === '' ? "Renseignez d'abord votre identifiant PAR-…" : null;
}

export function checkCodeSignIn(code: string): string | null {
  return code.length === OTP_LENGTH ? null : `Saisissez le code à ${OTP_LENGTH} chiffres reçu.`;
}

export type RegistrationFields = {
  lastName: string;
  firstName: string;
  phone: string;
  email: string;
  password: string;
  confirmation: string;
  whatsappConsent: boolean;
};

export function checkRegistration(fields: RegistrationFields): string | null {
  if (fields.lastName.trim() === '' || fields.firstName.trim() === '') {
    return 'Nom et prénom requis.';
  }
  if (digitCount(fields.phone) < 8) {
    return 'Numéro de téléphone invalide (8 chiffres minimum).';
  }
  if (fields.password.length < 6) {
    return 'Le mot de passe doit contenir au moins 6 caractères.';
  }
  if (fields.password !== fields.confirmation) {
    return 'Les deux mots de passe ne correspondent pas.';
  }
  return null;
}

/** The registration request, members in the server's order; no `email` when none was given. */
export function registrationRequest(fields: RegistrationFields): RegisterPayload {
  const email = fields.email.trim();
  return {
    lastName: fields.lastName.trim(),
    firstName: fields.firstName.trim(),
    phone: fields.phone.trim(),
    ...(email === '' ? {} : { email }),
    password: fields.password,
    whatsappConsent: fields.whatsappConsent,
  };
}

export type PasswordFields = {
  /** Definition mode: the parent proves the account with a received code. */
  defining: boolean;
  code: string;
  newPassword: string;
  confirmation: string;
};

export function checkPasswordSave(fields: PasswordFields): string | null {
  if (fields.defining && !SIX_DIGITS.test(fields.code)) {
    return `Saisissez le code à ${OTP_LENGTH} chiffres reçu.`;
  }
  if (fields.newPassword.length < 8) {
    return 'Le nouveau mot de passe doit contenir au moins 8 caractères.';
  }
  if (fields.newPassword !== fields.confirmation) {
    return 'La confirmation ne correspond pas au nouveau mot de passe.';
  }
  return null;
}

/** Where the code went, without showing the parent's whole number on screen. */
export function codeSentMessage(phone: string | null | undefined): string {
  const digits = (phone ?? '').replace(/[^0-9]/g, '');
  const destination =
    digits.length < 4 ? 'votre numéro' : '•'.repeat(digits.length - 2) + digits.slice(-2);
  return (
    `Un code à ${OTP_LENGTH} chiffres vous a été envoyé par SMS ou WhatsApp au ${destination}` +
    ' — ou par e-mail si ces canaux sont indisponibles. Il est valable 5 minutes.'
  );
}
