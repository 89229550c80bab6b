import { parseArgs } from 'node:util';
import { createAccount, DuplicateEmailError } from '../auth/accounts.js';
import { hashPassword } from '../auth/passwords.js';
import {
  isEmailAddress,
  isPhoneNumber,
  MIN_PASSWORD_LENGTH,
  normalizeEmail,
} from '../auth/rules.js';
import type { Config } from '../config.js';
import { openDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';
import type { Role } from '../db/schema.js';

export const CREATE_USER_USAGE =
  'create-user --role farmer|vet --email E --password P [--first-name F] [--last-name L] [--phone N]';

class UsageError extends Error {}

interface CreateUserArgs {
  role: Role;
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  phoneNumber: string;
}

function readArgs(args: string[]): CreateUserArgs {
  const { values } = parseArgs({
    args,
    options: {
      role: { type: 'string' },
      email: { type: 'string' },
      password: { type: 'string' },
      'first-name': { type: 'string', default: '' },
      'last-name': { type: 'string', default: '' },
      phone: { type: 'string', default: '' },
    },
    strict: true,
  });
  const { role, email, password, phone } = values;
  if (role !== 'farmer' && role !== 'vet') throw new UsageError('--role must be farmer or vet');
  if (email === undefined || !isEmailAddress(email))
    throw new UsageError('--email must be an e-mail address');
  if (password === undefined || password.length < MIN_PASSWORD_LENGTH) {
    throw new UsageError(`--password must have at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  if (phone !== '' && !isPhoneNumber(phone)) {
    throw new UsageError('--phone must be 7 to 15 digits, optionally after a +');
  }
  return {
    role,
    email: normalizeEmail(email),
    password,
    firstName: values['first-name'],
    lastName: values['last-name'],
    phoneNumber: phone,
  };
}

/** Adds a farmer or vet account; returns the process exit code. */
export async function createUser(config: Config, args: string[]): Promise<number> {
  let input: CreateUserArgs;
  try {
    input = readArgs(args);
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
      { ...input, passwordHash: await hashPassword(input.password, config.scryptCost) },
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
