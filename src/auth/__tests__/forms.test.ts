/*
 * Tests the rules behind the sign-in forms as plain function calls, with no screen drawn. The
 * check functions return the message to show or null, and the tables lay one small change over a
 * valid form, so a row fails for the fields it names. Rows that break two rules at once pin which
 * message wins. The request for an automatic code remembers past calls in a map of its module,
 * which nothing here empties, so the tests that use it each take identifiers of their own and pass
 * the time in.
 */
import { claimAutomaticRequest } from '../codeRequests';
import {
  checkCodeRequest,
  checkPasswordSave,
  checkPasswordSignIn,
  checkRegistration,
  codeSentMessage,
  parentIdentifier,
  registrationRequest,
} from '../forms';
import type { RegistrationFields } from '../forms';

/**
 * Sits on the limits: the phone has exactly 8 digits and the password exactly 6 characters. The
 * e-mail is empty, so the row with no change also proves that it is optional.
 */
const VALID: RegistrationFields = {
  lastName: 'MAHAMADOU',
  firstName: 'Aïcha',
  phone: '96 00 00 00',
  email: '',
  password: 'secret',
  confirmation: 'secret',
  whatsappConsent: true,
};

describe('registration checks, in their order', () => {
  it.each<[string, Partial<RegistrationFields>, string | null]>([
    ['a valid form', {}, null],
    ['a last name of blanks', { lastName: '   ' }, 'Nom et prénom requis.'],
    // The names come first even when the phone is wrong too.
    [
      'a first name of blanks and a bad phone',
      { firstName: ' ', phone: '12' },
      'Nom et prénom requis.',
    ],
    [
      '7 digits with blanks',
      { phone: ' 96 00 00 0 ' },
      'Numéro de téléphone invalide (8 chiffres minimum).',
    ],
    [
      'letters do not count as digits',
      { phone: 'abcdefgh1' },
      'Numéro de téléphone invalide (8 chiffres minimum).',
    ],
    ['11 digits with "+" and blanks', { phone: '+227 90 00 00 01' }, null],
    [
      'a 5-character password',
      { password: 'abcde', confirmation: 'abcde' },
      'Le mot de passe doit contenir au moins 6 caractères.',
    ],
    ['a 6-character password', { password: 'abcdef', confirmation: 'abcdef' }, null],
    [
      'a confirmation that differs',
      { confirmation: 'Secret' },
      'Les deux mots de passe ne correspondent pas.',
    ],
  ])('%s', (_name, change, message) => {
    // The change is spread last, so its fields replace the valid ones. A row that shortens the
    // password must change the confirmation with it to stand for the length alone.
    expect(checkRegistration({ ...VALID, ...change })).toBe(message);
  });
});

describe('registration request', () => {
  it('trims the names, phone and e-mail, keeps the password as typed, in the server order', () => {
    const request = registrationRequest({
      ...VALID,
      lastName: '  MAHAMADOU ',
      firstName: ' Aïcha  ',
      phone: '  +227 90.00.00.01 ',
      email: ' aicha@example.ne ',
      password: ' pass word ',
      whatsappConsent: false,
    });
    // Compared as text because toEqual ignores the order of keys, while JSON.stringify writes them
    // in the order they were added. The consent is false here to show that a refusal is still
    // sent.
    expect(JSON.stringify(request)).toBe(
      JSON.stringify({
        lastName: 'MAHAMADOU',
        firstName: 'Aïcha',
        phone: '+227 90.00.00.01',
        email: 'aicha@example.ne',
        password: ' pass word ',
        whatsappConsent: false,
      }),
    );
  });

  it.each(['', '   '])('leaves the e-mail out when it is %j', (email) => {
    // The key itself must be missing: an empty string under it would fail. The value of blanks
    // shows that trimming comes before the test for emptiness.
    expect(registrationRequest({ ...VALID, email })).not.toHaveProperty('email');
  });
});

describe('password save checks, in their order', () => {
  // The new password has exactly the 8 characters asked for here, where the registration is
  // content with 6.
  const valid = {
    defining: true,
    code: '123456',
    newPassword: 'abcdefgh',
    confirmation: 'abcdefgh',
  };
  it.each<[string, Partial<typeof valid>, string | null]>([
    ['a valid definition', {}, null],
    ['a 5-digit code', { code: '12345' }, 'Saisissez le code à 6 chiffres reçu.'],
    ['a code with a letter', { code: '12345a' }, 'Saisissez le code à 6 chiffres reçu.'],
    // The code is checked before the passwords.
    [
      'no code and a short password',
      { code: '', newPassword: 'a' },
      'Saisissez le code à 6 chiffres reçu.',
    ],
    ['no code asked in change mode', { defining: false, code: '' }, null],
    [
      'change mode starts with the length',
      { defining: false, code: '', newPassword: 'abcdefg', confirmation: 'abcdefg' },
      'Le nouveau mot de passe doit contenir au moins 8 caractères.',
    ],
    [
      'a 7-character password',
      { newPassword: 'abcdefg', confirmation: 'abcdefg' },
      'Le nouveau mot de passe doit contenir au moins 8 caractères.',
    ],
    [
      'a confirmation in another case',
      { confirmation: 'ABCDEFGH' },
      'La confirmation ne correspond pas au nouveau mot de passe.',
    ],
    [
      'a confirmation with a blank',
      { confirmation: 'abcdefgh ' },
      'La confirmation ne correspond pas au nouveau mot de passe.',
    ],
  ])('%s', (_name, change, message) => {
    expect(checkPasswordSave({ ...valid, ...change })).toBe(message);
  });
});

describe('codeSentMessage', () => {
  // Holds the whole sentence once, so the rows differ only in how the number is written.
  const notice = (destination: string) =>
    `Un code à 6 chiffres vous a été envoyé par SMS ou WhatsApp au ${destination} — ou par e-mail si ces canaux sont indisponibles. Il est valable 5 minutes.`;

  // Separators are dropped, then all digits but the last two become one dot each: "+227 90 00 00
  // 01" has 11 digits, hence nine dots and "01". Under 4 digits, masking gives way to a general
  // wording.
  it.each<[string, string | null | undefined, string]>([
    ['8 digits with separators', '96-00.00 42', '••••••42'],
    ['an international number', '+227 90 00 00 01', '•••••••••01'],
    ['exactly 4 digits', '1234', '••34'],
    ['3 digits', '123', 'votre numéro'],
    ['no digits', 'inconnu', 'votre numéro'],
    ['no phone', null, 'votre numéro'],
    ['an absent phone', undefined, 'votre numéro'],
  ])('%s', (_name, phone, destination) => {
    expect(codeSentMessage(phone)).toBe(notice(destination));
  });
});

describe('claimAutomaticRequest', () => {
  it('sends for an unknown identifier, then holds back for what is left of the minute', () => {
    // An identifier never seen counts as asked at time 0, so 1,000 seconds have passed and the
    // code may go out.
    expect(claimAutomaticRequest('PAR-T-1', 1_000_000)).toEqual({ send: true });
    // 20.3 seconds have passed, 39.7 are left, and rounding up gives 40: rounding down would end
    // the wait too early.
    expect(claimAutomaticRequest('PAR-T-1', 1_020_300)).toEqual({ send: false, cooldown: 40 });
    // A look-up that sends nothing notes nothing: the minute counts from the request sent.
    expect(claimAutomaticRequest('PAR-T-1', 1_059_999)).toEqual({ send: false, cooldown: 1 });
    // The limit is inclusive: at exactly 60 seconds the next request may go. The other identifier,
    // asked at the same instant, has a minute of its own.
    expect(claimAutomaticRequest('PAR-T-1', 1_060_000)).toEqual({ send: true });
    expect(claimAutomaticRequest('PAR-T-2', 1_060_000)).toEqual({ send: true });
  });

  it('never holds back for more than a minute when the clock went back', () => {
    expect(claimAutomaticRequest('PAR-T-3', 5_000_000)).toEqual({ send: true });
    // The clock is 1,000 seconds behind the request, so the plain sum would give 60 + 1,000 =
    // 1,060 seconds of waiting; the cap brings it down to 60.
    expect(claimAutomaticRequest('PAR-T-3', 4_000_000)).toEqual({ send: false, cooldown: 60 });
  });
});

describe('identifiers as parents type them', () => {
  // Each run of blanks, dots and dashes becomes a single hyphen, those at the ends go, and letters
  // turn to capitals. With no separator at all, none is put in.
  it.each([
    ['PAR-2026-000101', 'PAR-2026-000101'],
    ['PAR 2026 000101', 'PAR-2026-000101'],
    ['par.2026.000101', 'PAR-2026-000101'],
    ['  par-2026-000101  ', 'PAR-2026-000101'],
    ['PAR  2026 . 000101', 'PAR-2026-000101'],
    ['PAR – 2026 — 000101', 'PAR-2026-000101'],
    ['PAR\u00a02026\u00a0000101', 'PAR-2026-000101'],
    // A double space that the keyboard turned into a full stop.
    ['PAR-2026-000101. ', 'PAR-2026-000101'],
    ['PAR--2026-000101', 'PAR-2026-000101'],
    ['PAR2026000101', 'PAR2026000101'],
    [' . - ', ''],
  ])('%p reads as %p', (typed, read) => {
    expect(parentIdentifier(typed)).toBe(read);
  });

  it('counts an identifier of separators only as none', () => {
    // The separators are taken out before the test for emptiness, so " . " gets the same message
    // as an empty field.
    expect(checkPasswordSignIn(' . ', 'secret')).toBe('Identifiant et mot de passe requis.');
    expect(checkCodeRequest(' - ')).toBe("Renseignez d'abord votre identifiant PAR-…");
    expect(checkPasswordSignIn('par 2026 000101', 'secret')).toBeNull();
  });
});
