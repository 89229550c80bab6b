import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';
import { parseArgs } from 'node:util';
import { BY_OPERATOR, createAccount, DuplicateEmailError } from '../auth/accounts.js';
import { hashPassword } from '../auth/passwords.js';
import { phoneRulesOf, readPhoneNumber, type PhoneRules } from '../auth/phone.js';
import { normalizeNewAccountEmail } from '../auth/emailAddress.js';
import { MIN_PASSWORD_LENGTH } from '../auth/rules.js';
import type { Config } from '../config.js';
import { openDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';
import type { Role } from '../db/schema.js';

export const CREATE_USER_USAGE =
  'create-user --role farmer|vet --email E [--password P | --password-stdin] [--first-name F] [--last-name L] [--phone N]' +
  ' (without either, the password is read from CREATE_USER_PASSWORD)';

/** The environment variable that holds the password when no option gives it. */
export const PASSWORD_VARIABLE = 'CREATE_USER_PASSWORD';

/** Where the command reads what it is not given on the command line. */
export interface CreateUserInput {
  env: Record<string, string | undefined>;
  stdin: Readable;
}

class UsageError extends Error {}

interface CreateUserArgs {
  role: Role;
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  phoneNumber: string;
}

async function firstLine(stream: Readable): Promise<string | undefined> {
  const lines = createInterface({ input: stream, crlfDelay: Infinity });
  try {
    for await (const line of lines) return line;
    return undefined;
  } finally {
    lines.close();
  }
}

/** The password of --password, of standard input's first line, or of CREATE_USER_PASSWORD. */
async function readPassword(
  option: string | undefined,
  fromStdin: boolean,
  input: CreateUserInput,
): Promise<string | undefined> {
  if (option !== undefined && fromStdin) {
    throw new UsageError('use either --password or --password-stdin');
  }
  if (fromStdin) return firstLine(input.stdin);
  return option ?? input.env[PASSWORD_VARIABLE];
}

async function readArgs(
  args: string[],
  input: CreateUserInput,
  phoneRules: PhoneRules,
): Promise<CreateUserArgs> {
  const { values } = parseArgs({
    args,
    options: {
      role: { type: 'string' },
      email: { type: 'string' },
      password: { type: 'string' },
      'password-stdin': { type: 'boolean', default: false },
      'first-name': { type: 'string', default: '' },
      'last-name': { type: 'string', default: '' },
      phone: { type: 'string', default: '' },
    },
    strict: true,
  });
  const { role, phone } = values;
  if (role !== 'farmer' && role !== 'vet') throw new UsageError('--role must be farmer or vet');
  const email = values.email === undefined ? undefined : normalizeNewAccountEmail(values.email);
  if (email === undefined) throw new UsageError('--email must be a single plain e-mail address');
  const password = await readPassword(values.password, values['password-stdin'], input);
  if (password === undefined || password.length < MIN_PASSWORD_LENGTH) {
    throw new UsageError(`the password must have at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  const phoneNumber = phone === '' ? { number: '' } : readPhoneNumber(phone, phoneRules);
  if ('refusal' in phoneNumber) throw new UsageError(`--phone: ${phoneNumber.refusal}`);
  return {
    role,
    email,
    password,
    firstName: values['first-name'],
    lastName: values['last-name'],
    phoneNumber: phoneNumber.number,
  };
}

/** Adds a farmer or vet account; returns the process exit code. */
export async function createUser(
  config: Config,
  args: string[],
  io: CreateUserInput,
): Promise<number> {
  let input: CreateUserArgs;
  try {
    input = await readArgs(args, io, phoneRulesOf(config));
  } catch (error) {
    console.error(
      `${error instanceof Error ? error.message : String(error)}\nusage: ${CREATE_USER_USAGE}`,
    );
    return 2;
  }
  const database = openDatabase(config.databaseUrl);
  try {
    await migrateToLatest(database);
    const account = await createAccount(
      database.db,
      {
        ...input,
        ...BY_OPERATOR,
        passwordHash: await hashPassword(input.password, config.scryptCost),
      },
      new Date(),
    );
    console.log(`Created ${account.role} ${account.email} (user id ${account.id}).`);
    return 0;
  } catch (error) {
    if (!(error instanceof DuplicateEmailError)) throw error;
    console.error(`${input.email}: ${error.message}`);
    return 1;
  } finally {
    await database.db.destroy();
  }
}
