/*
 * Feeds parseArguments an argument list and an environment, both passed in as plain values, so
 * process.argv and process.env are never touched. The outcome is an object holding either the
 * options or an error message; bad input is reported by return value, not by an exception. The
 * password is accepted from CONTRACT_PASSWORD alone.
 */
import { parseArguments } from '../scripts/contract/cli';

/**
 * Values may be undefined, the shape process.env has.
 */
type Env = Record<string, string | undefined>;

const password = { CONTRACT_PASSWORD: 'Sahel-2026' };

it.each<[string, string[], Env, object]>([
  [
    'an origin alone',
    ['--origin', 'https://ecole.example.ne'],
    {},
    { origin: 'https://ecole.example.ne' },
  ],
  [
    'an origin with a trailing slash and an identifier, the password from the environment',
    ['--origin=https://ecole.example.ne/', '--identifier', 'PAR-2026-000101'],
    password,
    { origin: 'https://ecole.example.ne', identifier: 'PAR-2026-000101', password: 'Sahel-2026' },
  ],
  [
    'a password without an identifier, left unused',
    ['--origin', 'http://localhost:8080'],
    password,
    { origin: 'http://localhost:8080' },
  ],
])('takes %s', (_, argv, env, options) => {
  // toEqual compares the whole object, so a password kept without an identifier would fail the
  // third case.
  expect(parseArguments(argv, env)).toEqual({ options });
});

it.each<[string, string[], Env, RegExp]>([
  [
    'a password on the command line',
    ['--origin', 'https://e.ne', '--password', 'Sahel-2026'],
    {},
    /CONTRACT_PASSWORD/,
  ],
  [
    'a password given inline',
    ['--origin', 'https://e.ne', '--password=Sahel-2026'],
    password,
    /CONTRACT_PASSWORD/,
  ],
  [
    'an identifier without CONTRACT_PASSWORD',
    ['--origin', 'https://e.ne', '--identifier', 'PAR-1'],
    {},
    /CONTRACT_PASSWORD/,
  ],
  [
    'a bare word, without repeating it',
    ['--origin', 'https://e.ne', 'Sahel-2026'],
    {},
    /Unexpected argument/,
  ],
  ['no origin', ['--identifier', 'PAR-1'], password, /--origin is required/],
  [
    'an origin with the API path',
    ['--origin', 'https://e.ne/api/mobile/v1'],
    {},
    /scheme and host only/,
  ],
  ['an origin that is not http', ['--origin', 'ftp://e.ne'], {}, /http or https/],
  ['an option without its value', ['--origin'], {}, /needs a value/],
  ['an unknown option', ['--origin', 'https://e.ne', '--retry'], {}, /Unknown option --retry/],
])('refuses %s', (_, argv, env, message) => {
  const parsed = parseArguments(argv, env);
  expect(parsed).toEqual({ error: expect.stringMatching(message) });
  // The whole result is searched, because an error that quoted the rejected argument would print a
  // password typed in the wrong place.
  expect(JSON.stringify(parsed)).not.toContain('Sahel-2026');
});
