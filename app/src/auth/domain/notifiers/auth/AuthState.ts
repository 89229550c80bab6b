// The published authentication snapshot; every publication is a new object.
import { recordClass } from '@/core/data/models/recordClass';
import type { User } from '@/auth/data/models/User';

interface AuthStateFields {
  /** An operation of the notifier is under way. */
  isLoading: boolean;
  /** The failure text of the last operation; "" when there is none. */
  errorMessage: string;
  /** "login" when start-up found no usable session, "" otherwise. */
  status: string;
  user: User | null;
  /** The verification id of the last send of a one-time code. */
  uid: string | null;
  /** The last verification of a code was accepted. */
  verified: boolean;
  /** `user` is the one kept on the phone: the renewal at start got no answer at all. */
  offline: boolean;
}

export class AuthState extends recordClass<AuthStateFields>() {}
