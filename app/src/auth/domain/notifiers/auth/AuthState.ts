// The published authentication snapshot; every publication is a new object.
import type { User } from '../../../data/models/User';

export class AuthState {
  /** An operation of the notifier is under way. */
  readonly isLoading: boolean;
  /** The failure text of the last operation; "" when there is none. */
  readonly errorMessage: string;
  /** "login" when start-up found no usable session, "" otherwise. */
  readonly status: string;
  readonly user: User | null;
  /** The verification id of the last send of a one-time code. */
  readonly uid: string | null;
  /** The last verification of a code was accepted. */
  readonly verified: boolean;

  constructor(fields: AuthState) {
    this.isLoading = fields.isLoading;
    this.errorMessage = fields.errorMessage;
    this.status = fields.status;
    this.user = fields.user;
    this.uid = fields.uid;
    this.verified = fields.verified;
  }
}
