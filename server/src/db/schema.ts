import type { Generated, Insertable, Selectable } from 'kysely';
import type { Language } from '../languages.js';

export type Role = 'farmer' | 'vet';

/** Timestamps are ISO 8601 texts in UTC ("2024-01-05T10:00:00.000Z"); they sort as they compare. */
type Timestamp = string;

export interface UsersTable {
  id: Generated<number>;
  /** Stored in the normal form of normalizeEmail; unique. */
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  phone_number: string;
  image: string | null;
  role: Role;
  created_at: Timestamp;
  /** How the address was proved; null while only the number was. */
  email_proof: Generated<EmailProof | null>;
  /** How the number was proved; null when it was not (or there is none). */
  phone_proof: Generated<PhoneProof | null>;
  /** The language of the messages to its address and number: its latest login's. */
  language: Generated<Language>;
}

/**
 * `code`: its own code was used; `operator`: given by create-user or the demo data; `migrated`:
 * the account is older than codes per channel.
 */
export type EmailProof = 'code' | 'operator' | 'migrated';
/** As EmailProof; `with_address`: given in the sign-up whose address's code was used. */
export type PhoneProof = EmailProof | 'with_address';

export interface FarmersTable {
  id: Generated<number>;
  uid: string;
  user_id: number;
  location: string;
  profile_picture: string | null;
  /** How many animals the farmer has; kept by the database's triggers on animals. */
  animal_count: Generated<number>;
}

export interface ProfessionalsTable {
  id: Generated<number>;
  uid: string;
  user_id: number;
  user_type: string;
  license_number: string;
  appointment_fee: string | null;
  years_of_experience: number;
  specialty: string;
}

export interface AuthTokensTable {
  id: Generated<number>;
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: Timestamp;
  expires_at: Timestamp;
  /** When a renewal replaced the token; it then renews only for TOKEN_REUSE_SECONDS. */
  replaced_at: Timestamp | null;
}

/** A sign-up's code (or notice) sent, a recovery's code sent, a wrong code typed in either. */
export type AddressEventKind = 'code_sent' | 'recovery_sent' | 'wrong_code';

/** One row per normalised address that has had a code; locked while its budget is spent. */
export interface AddressBudgetsTable {
  address: string;
  used_at: Timestamp;
}

/** The codes sent to an address and the wrong codes tried for it, over all its sign-ups. */
export interface AddressEventsTable {
  address: string;
  kind: AddressEventKind;
  created_at: Timestamp;
}

/** One row per phone number that has had a code SMS; locked while its budget is counted. */
export interface SmsBudgetsTable {
  phone: string;
  used_at: Timestamp;
}

/** What a code SMS is for: a sign-up's (also one that never verifies), or a recovery's. */
export type SmsPurpose = 'signup' | 'recovery';

/** The code SMS handed to the outbox, per E.164 number; the service's daily cap counts them all. */
export interface SmsSendsTable {
  phone: string;
  created_at: Timestamp;
  purpose: Generated<SmsPurpose>;
  /** The client network (an IPv4 address, an IPv6 /64) a sign-up's SMS was asked from. */
  network: Generated<string | null>;
}

/** One row per client network that has asked for a sign-up's SMS; locked while it is counted. */
export interface SmsNetworksTable {
  network: string;
  used_at: Timestamp;
}

/** When an alert about the SMS budgets was last logged, over all processes. */
export interface SmsAlertsTable {
  kind: 'daily_cap';
  logged_at: Timestamp;
}

export interface SignupsTable {
  id: Generated<number>;
  uid: string;
  email: string;
  first_name: string;
  last_name: string;
  phone_number: string;
  password_hash: string;
  /** The hash of the code e-mailed to the address, of the one sent by SMS to the number. */
  email_code_hash: string;
  sms_code_hash: Generated<string>;
  failed_attempts: Generated<number>;
  expires_at: Timestamp;
  used_at: Timestamp | null;
  created_at: Timestamp;
  /** The address's sign-up that was open when this one's code was sent; its code verifies here too. */
  previous_uid: Generated<string | null>;
  /** The language of its request, in which its codes were written; its account's at first. */
  language: Generated<Language>;
}

/** A code that lets the holder of an address set a new password; also made for unknown addresses. */
export interface PasswordResetsTable {
  id: Generated<number>;
  uid: string;
  email: string;
  /** As in SignupsTable: the e-mail's code, the SMS's. */
  email_code_hash: string;
  sms_code_hash: Generated<string>;
  failed_attempts: Generated<number>;
  expires_at: Timestamp;
  used_at: Timestamp | null;
  created_at: Timestamp;
}

/** Which way a message goes: an e-mail address or a phone number. */
export type DeliveryChannel = 'email' | 'sms';

/**
 * `pending` until sent or past its code's expiry; `withheld`: written for a request that must do
 * the same work either way (a recovery of an unknown address), never sent; `unknown`: sent at
 * least once without an answer, and not sent again.
 */
export type DeliveryState = 'pending' | 'sent' | 'expired' | 'withheld' | 'unknown';

/** Messages to send, written in the transaction that stores their code; see outbox/. */
export interface OutboxTable {
  id: Generated<number>;
  channel: DeliveryChannel;
  recipient: string;
  /** What is sent; blanked ('') once sent, expired or withheld, since it holds the code. */
  text: string;
  state: DeliveryState;
  attempts: Generated<number>;
  /** Sends that the provider did not answer in time (it may have sent them): 0 or 1. */
  unknown_outcomes: Generated<number>;
  created_at: Timestamp;
  /** When its code expires: the message is not sent after that. */
  expires_at: Timestamp;
  next_attempt_at: Timestamp;
  /** The worker that holds the row, until when; null when none does. */
  lease_owner: string | null;
  lease_until: Timestamp | null;
  /** When the row left `pending`; it is deleted a day later. */
  done_at: Timestamp | null;
}

/** The 201 answer to a creation sent under an Idempotency-Key, kept for IDEMPOTENCY_DAYS. */
export interface IdempotencyKeysTable {
  user_id: number;
  /** The header's key as the client wrote it. */
  key: string;
  /** SHA-256 of method, route and body, hex: a repeat must send the same. */
  request_hash: string;
  /** The JSON text of the answer. */
  response_body: string;
  created_at: Timestamp;
  expires_at: Timestamp;
}

/** What a phone of a runtime version and platform is offered: an update, or its embedded one. */
export type AppUpdateKind = 'update' | 'embedded';

/** A published update of the phone app, or a roll-back to the update built into the app. */
export interface AppUpdatesTable {
  /** A UUID, the manifest's id. */
  id: string;
  /** The app version the update runs on. */
  runtime_version: string;
  /** "android" or "ios". */
  platform: string;
  kind: AppUpdateKind;
  /** A roll-back to an earlier update: that update's id (its files are the same). */
  content_of: string | null;
  /** The manifest's "extra" as JSON text. */
  extra: string;
  created_at: Timestamp;
  /** When an operator rolled back past it; a roll-back never offers it again. */
  withdrawn_at: Timestamp | null;
}

/** One file of an update; position 0 is the launch asset (the JavaScript bundle). */
export interface AppUpdateAssetsTable {
  update_id: string;
  position: number;
  /** The key the bundle refers to the file by. */
  key: string;
  /** SHA-256 of the file, base64url: also its name on disk and in its URL. */
  hash: string;
  content_type: string;
  /** ".png" and the like, or null (the launch asset). */
  file_extension: string | null;
  /** Bytes, uncompressed. */
  size: number;
}

export interface AnimalsTable {
  id: Generated<number>;
  farmer_id: number;
  name: string;
  species: string;
  breed: string;
  gender: string;
  /** "YYYY-MM-DD" or null. */
  birth_date: string | null;
  weight: number;
  profile_picture: string | null;
  date_posted: Timestamp;
}

export interface AppointmentsTable {
  id: Generated<number>;
  farmer_id: number;
  professional_id: number;
  appointment_date: string | null;
  appointment_time: string | null;
  reason_for_appointment: string;
  status: string | null;
  /** 0 or 1 (an integer on both databases). */
  payment_status: number;
  notes: string;
  appointment_images: string | null;
  date_posted: Timestamp;
}

/**
 * How many appointments a party has in each status, kept by the database's triggers on
 * appointments; a null status is counted under ''.
 */
export interface AppointmentCountsTable {
  party: 'farmer_id' | 'professional_id';
  party_id: number;
  status: string;
  count: number;
}

export interface AppointmentAnimalsTable {
  appointment_id: number;
  animal_id: number;
}

export interface Database {
  users: UsersTable;
  farmers: FarmersTable;
  professionals: ProfessionalsTable;
  auth_tokens: AuthTokensTable;
  signups: SignupsTable;
  password_resets: PasswordResetsTable;
  address_budgets: AddressBudgetsTable;
  address_events: AddressEventsTable;
  outbox: OutboxTable;
  idempotency_keys: IdempotencyKeysTable;
  sms_budgets: SmsBudgetsTable;
  sms_sends: SmsSendsTable;
  sms_networks: SmsNetworksTable;
  sms_alerts: SmsAlertsTable;
  app_updates: AppUpdatesTable;
  app_update_assets: AppUpdateAssetsTable;
  animals: AnimalsTable;
  appointments: AppointmentsTable;
  appointment_counts: AppointmentCountsTable;
  appointment_animals: AppointmentAnimalsTable;
}

export type AnimalRow = Selectable<AnimalsTable>;
export type IdempotencyKeyRow = Selectable<IdempotencyKeysTable>;
export type NewAnimal = Insertable<AnimalsTable>;
export type NewAppointment = Insertable<AppointmentsTable>;
export type SignupRow = Selectable<SignupsTable>;
export type PasswordResetRow = Selectable<PasswordResetsTable>;
export type OutboxRow = Selectable<OutboxTable>;
