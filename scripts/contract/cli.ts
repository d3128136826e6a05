// npm run contract -- --origin https://ecole.example.ne [--identifier PAR-…]
// The password of the test account comes from CONTRACT_PASSWORD only: a command line ends up in
// shell histories and process lists.

import { runContractCheck } from './check';
import type { CheckOptions } from './check';

/**
 * Kept apart from the 0, 1 and 2 that runContractCheck returns.
 */
const EXIT_USAGE = 64;
/** The check itself could not run (such as a missing contract document). */
const EXIT_INTERNAL = 70;

const USAGE =
  'Usage: CONTRACT_PASSWORD=… npm run contract -- --origin https://server [--identifier PAR-…]';

type Parsed = { options: CheckOptions } | { error: string };

/**
 * Takes its arguments and environment as parameters and returns errors as values, so it can be
 * called without touching the process.
 */
export function parseArguments(argv: string[], env: Record<string, string | undefined>): Parsed {
  const values: Record<string, string> = {};
  for (let index = 0; index < argv.length; index += 1) {
    const argument = argv[index];
    // Accepts both "--origin=x" and "--origin x"; in the second form `inline` is undefined.
    const match = /^--([a-z-]+)(?:=(.*))?$/.exec(argument);
    if (!match) {
      // Not echoed: a stray word may well be a password.
      return { error: 'Unexpected argument: the options are --origin and --identifier.' };
    }
    const [, name, inline] = match;
    // Tested before the unknown options so that the message names the variable to use; the value
    // typed is not repeated.
    if (name === 'password' || name === 'pass' || name === 'pw') {
      return {
        error:
          'The password is never taken from the command line: set the CONTRACT_PASSWORD environment variable.',
      };
    }
    if (name !== 'origin' && name !== 'identifier') {
      return { error: `Unknown option --${name}.` };
    }
    // "--origin=" gives an empty string, not undefined, so it is refused below instead of taking
    // the next argument.
    const value = inline ?? argv[index + 1];
    if (inline === undefined) {
      index += 1;
    }
    // Catches "--origin --identifier X", where the next option would otherwise be taken as the
    // address.
    if (value === undefined || value.startsWith('--') || !value.trim()) {
      return { error: `--${name} needs a value.` };
    }
    // When an option is repeated, the last value wins.
    values[name] = value.trim();
  }

  if (!values.origin) {
    return { error: '--origin is required.' };
  }
  let url: URL;
  try {
    url = new URL(values.origin);
  } catch {
    return { error: `--origin "${values.origin}" is not an address.` };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return { error: '--origin must be an http or https address.' };
  }
  // The check appends the API path itself, so an address that already has it would contain it
  // twice.
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
    return {
      error: `--origin is the scheme and host only (such as ${url.origin}), without /api/mobile/v1.`,
    };
  }

  const password = env.CONTRACT_PASSWORD;
  if (values.identifier && !password) {
    return { error: 'With --identifier, set the password in CONTRACT_PASSWORD.' };
  }
  return {
    options: {
      origin: url.origin,
      ...(values.identifier ? { identifier: values.identifier, password } : {}),
    },
  };
}

async function main() {
  const parsed = parseArguments(process.argv.slice(2), process.env);
  if ('error' in parsed) {
    console.error(parsed.error);
    console.error(USAGE);
    // Setting exitCode rather than calling exit() lets pending output be written first.
    process.exitCode = EXIT_USAGE;
    return;
  }
  process.exitCode = await runContractCheck(parsed.options, (line) => console.log(line));
}

// Importing parseArguments from another module must not start a run.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = EXIT_INTERNAL;
  });
}
