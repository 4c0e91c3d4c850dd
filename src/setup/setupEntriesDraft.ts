import type { SetupInput } from './orvoBoxSetupSvc';

// Entries of the GSM set-up page that a lost link took the page away from before they were saved. They
// are kept in memory for this run only (the PIN must never reach the settings store) and given back once,
// the next time the page opens, so the user can try again without typing them anew.

export class SetupEntriesDraft {
  private kept: SetupInput | null = null;

  keep(entries: SetupInput): void {
    this.kept = { simPin: entries.simPin, userName: entries.userName, phoneNumber: entries.phoneNumber };
  }

  /** The kept entries, once; null when there are none. */
  take(): SetupInput | null {
    const kept = this.kept;
    this.kept = null;
    return kept;
  }
}
