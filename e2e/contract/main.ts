/**
 * `npm run contract -- <base address> [--email E --password P] [--book]`: checks a service against
 * the app's own readers, one line per path, and exits non-zero when the app could not use an answer.
 */
import { parseArgs } from 'node:util';
import { checkContract, formatResult, summarize } from './walk';

const USAGE =
  'usage: npm run contract -- <base address, e.g. http://127.0.0.1:8080/telemedicine/api/> [--email E --password P] [--book]';

/**
 * Resolves to the exit code instead of exiting: 2 for a command line it cannot use, 1 for failed
 * checks, 0 for success or help.
 */
async function main(): Promise<number> {
  let parsed;
  try {
    // Strict by default, so an unknown option or a missing value throws and ends in the usage
    // text.
    parsed = parseArgs({
      allowPositionals: true,
      options: {
        email: { type: 'string' },
        password: { type: 'string' },
        book: { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h', default: false },
      },
    });
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    console.error(USAGE);
    return 2;
  }
  const { values, positionals } = parsed;
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  const base = positionals[0];
  // The scheme is required: "localhost:8080/api/" is refused with 2 before any request goes out.
  if (!base || positionals.length > 1 || !/^https?:\/\//i.test(base)) {
    console.error(USAGE);
    return 2;
  }
  // Compares presence, not text; an empty value counts as absent, so two empty ones pass and a
  // patient is registered.
  if (!!values.email !== !!values.password) {
    console.error('--email and --password go together');
    return 2;
  }
  console.log(`Checking ${base}${values.book ? ' (with a booking and a test payment)' : ''}`);
  const results = await checkContract({
    base,
    email: values.email,
    password: values.password,
    book: values.book,
    onResult: (r) => console.log(formatResult(r)),
  });
  const { line, failed } = summarize(results);
  console.log(line);
  // An empty list has zero failures, so the length test keeps it from passing.
  return failed === 0 && results.length > 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`The check stopped: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
