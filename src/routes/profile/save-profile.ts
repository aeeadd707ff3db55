// Saving the profile. Unlike the other writes, an online save waits for the cloud to accept it (up to
// 8 s), so "Profile saved" means saved to the account; offline it goes on at once, the change queued.
import type { DocumentStore } from '../../cloud';
import { nowTimestamp, profilePath } from '../../core/records';
import { settleWrite } from '../../core/settle';

export const profileSaveWaitMs = 8000;

export interface ProfileSaveFields {
  display_name?: string;
  avatar: string;
}

export function saveProfile(
  store: DocumentStore,
  uid: string,
  fields: ProfileSaveFields,
  online: boolean,
): Promise<void> {
  const write = store.setDoc(store.doc(profilePath(uid)), { ...fields, updated_at: nowTimestamp() }, { merge: true });
  return settleWrite(write, online ? profileSaveWaitMs : 0);
}
