// The user of each account, kept whole (role included) in the account's store on the phone.
import { keptStore } from '@/core/data/offline/keptStore';
import type { KeptUsersApi } from './authCallTypes';
import { User } from './models/User';

export const keptUsers: KeptUsersApi = {
  async read(account) {
    const kept = await keptStore.readUser(account);
    if (kept == null) return null;
    try {
      return User.fromJson(kept.value);
    } catch {
      return null;
    }
  },
  keep: (account, user) => keptStore.writeUser(account, { ...user }),
  forget: (account) => keptStore.removeAccount(account),
};
