/**
 * Holds the sign-out and sign-in messages, and two errors that set their own message and name so a
 * caller can tell the cases apart.
 */
export const guestSignOutText =
  'Signing out as a guest deletes your data on this phone. Link an account first to keep it.';
export const unsyncedChangesText = "Some changes haven't synced yet. Connect to the internet and try again.";
export const notSignedInText = 'Not signed in';

export class GuestSignOutError extends Error {
  constructor() {
    super(guestSignOutText);
    this.name = 'GuestSignOutError';
  }
}

export class UnsyncedChangesError extends Error {
  constructor() {
    super(unsyncedChangesText);
    this.name = 'UnsyncedChangesError';
  }
}
