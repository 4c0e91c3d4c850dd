import type { ModalMessageRecord } from '../shell/modalMessageCatalogue';

// The GSM set-up's own dialogs beside the catalogue entries: what became of an offer the box did not
// confirm in time.

/** Shown when the box gave no verdict: nothing was saved, the entries stay for another try. */
export const NO_ANSWER_MESSAGE: ModalMessageRecord = Object.freeze({
  title: 'SETUPWIZARD.NOANSWER.TITLE',
  message: 'SETUPWIZARD.NOANSWER.MESSAGE',
  buttons: ['MODALMESSAGE.BUTTONS.OK'],
}) as ModalMessageRecord;

/** Shown when the box accepted an offer after its time-out: the entries it took are saved after all. */
export const CONFIRMED_LATE_MESSAGE: ModalMessageRecord = Object.freeze({
  title: 'SETUPWIZARD.CONFIRMEDLATE.TITLE',
  message: 'SETUPWIZARD.CONFIRMEDLATE.MESSAGE',
  buttons: ['MODALMESSAGE.BUTTONS.OK'],
}) as ModalMessageRecord;
