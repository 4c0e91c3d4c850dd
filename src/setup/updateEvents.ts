import type { Version } from '../core/Version';
import type { OrvoBoxVersionSet } from './OrvoBoxVersionSet';

// Argument tuples of the firmware-update events.

export type SourceState = 'online' | 'offline';

/**
 * The firmware-update page's button: caption key, whether it takes a press, and what a press runs;
 * `reason` is the key of the line that tells why it takes none, when something the user can change
 * (network, link) holds it back.
 */
export interface UpdateButton {
  text: string;
  enabled: boolean;
  task: () => void;
  reason?: string;
}

export interface ProgressStyles {
  firstHalfStyle: Record<string, string>;
  secondHalfStyle: Record<string, string>;
}

declare module '../core/eventBus' {
  interface EventMap {
    orvoboxversionset: [set: OrvoBoxVersionSet, state: SourceState];
    firmwaremessagesupdate: [fwVersionText: string];
    fwupdateavailable: [version: Version];
    serverfwversion: [version: Version | null, state: SourceState];
    localfwversion: [version: Version | null];
    updateupdatebutton: [button: UpdateButton];
    progressshow: [];
    progresshide: [];
    progressupdate: [styles: ProgressStyles, progressBg: boolean, progress: number, text: string];
    initialconnect: [];
  }
}
