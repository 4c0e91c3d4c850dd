// The connection and synchronisation state machine: one table of transitions, each running one action
// before the state changes. Guards read the link, the readiness of the device data and the firmware flag.

export type BbState =
  | 'initial'
  | 'smsmode'
  | 'synchronizing'
  | 'invalidconfig'
  | 'updaterequest'
  | 'btmode'
  | 'rescanZUL'
  | 'rescanBLE'
  | 'scanningZUL'
  | 'scanningBLE'
  | 'handlingBleList'
  | 'linklost';

/**
 * Names only. The machine stores the chosen name in lastAction and hands it to runAction, so an
 * action can be repeated later without its event.
 */
export type ActionName =
  | 'switchToSmsMode'
  | 'switchToBtMode'
  | 'showSynchronizingState'
  | 'showSynchronizedState'
  | 'issueUpdateRequest'
  | 'resetDeviceDataInitializedAndIssueUpdateRequest'
  | 'showInvalidConfigMessage'
  | 'issueZulScanRequest'
  | 'showZulScanState'
  | 'showScannedState'
  | 'showScanFailedState'
  | 'issueBleScanRequest'
  | 'showBleScanState'
  | 'showBleResults'
  | 'showBleSynchonized'
  | 'showBleTimeout'
  | 'showBleScanAbort'
  | 'showLinkLostState';

export type TimerHandle = ReturnType<typeof setTimeout>;

/**
 * Mutable context of one machine. The function below writes only state and lastAction and also
 * reads firmwareControlEntered; it does not touch the retry counter, its limit or the three timer
 * handles.
 */
export interface BtMessagingState {
  state: BbState;
  lastAction: ActionName | null;
  syncRetries: number;
  syncTimeout: TimerHandle | null;
  scanZulTimeout: TimerHandle | null;
  scanBleTimeout: TimerHandle | null;
  maxSyncRetries: number;
  /**
   * While true the 'DF' guard holds even without device data, so a synctimeout in 'synchronizing'
   * goes to 'btmode' and not to 'updaterequest'.
   */
  firmwareControlEntered: boolean;
}

/**
 * Builds a new object on each call, so two machines share no state. It starts in 'initial', where
 * the first event of whatever name picks the real starting state.
 */
export const newBtMessagingState = (): BtMessagingState => ({
  state: 'initial',
  lastAction: null,
  syncRetries: 0,
  syncTimeout: null,
  scanZulTimeout: null,
  scanBleTimeout: null,
  maxSyncRetries: 15,
  firmwareControlEntered: false,
});

/**
 * 'C' asks for the link, 'CD' for the link and the device data, 'DF' for the device data or the
 * firmware flag. 'DF' does not ask for the link itself, and null holds without a question.
 */
type Guard = 'C' | 'CD' | 'DF' | null;

interface Row {
  state: BbState;
  /** null: any event (the initial state does not look at it). */
  event: string | null;
  guard: Guard;
  action: ActionName;
  next: BbState;
  /**
   * Set on two rows that leave 'invalidconfig', towards 'synchronizing' and, with 'DF', towards
   * 'btmode'. The other ways out of that state leave the modal message alone.
   */
  closesModal?: boolean;
}

const r = (state: BbState, event: string | null, guard: Guard, action: ActionName, next: BbState, closesModal = false): Row => ({
  state,
  event,
  guard,
  action,
  next,
  closesModal,
});

/**
 * Order matters, because the first fitting row wins. For one state and event the guarded row must
 * stand before the unguarded one, which is the fallback: 'connected' in 'smsmode' goes to 'btmode'
 * if 'DF' holds, else to 'synchronizing'. Swapped, the guarded row could not be reached. An event
 * without a row for the current state is ignored.
 */
export const TRANSITIONS: readonly Row[] = [
  r('initial', null, 'CD', 'showSynchronizedState', 'btmode'),
  r('initial', null, 'C', 'showSynchronizingState', 'synchronizing'),
  r('initial', null, null, 'switchToSmsMode', 'smsmode'),
  r('smsmode', 'connected', 'DF', 'switchToBtMode', 'btmode'),
  r('smsmode', 'connected', null, 'showSynchronizingState', 'synchronizing'),
  r('synchronizing', 'synchronized', null, 'showSynchronizedState', 'btmode'),
  r('synchronizing', 'disconnected', null, 'switchToSmsMode', 'smsmode'),
  r('synchronizing', 'heartbeattimeout', null, 'showLinkLostState', 'linklost'),
  r('synchronizing', 'configinvalid', null, 'showInvalidConfigMessage', 'invalidconfig'),
  r('synchronizing', 'synctimeout', 'DF', 'showSynchronizedState', 'btmode'),
  r('synchronizing', 'synctimeout', null, 'issueUpdateRequest', 'updaterequest'),
  r('synchronizing', 'rescanZUL', null, 'issueZulScanRequest', 'rescanZUL'),
  r('invalidconfig', 'disconnected', null, 'switchToSmsMode', 'smsmode'),
  r('invalidconfig', 'heartbeattimeout', null, 'showLinkLostState', 'linklost'),
  r('invalidconfig', 'synchronizing', null, 'showSynchronizingState', 'synchronizing', true),
  r('invalidconfig', 'synctimeout', 'DF', 'showSynchronizedState', 'btmode', true),
  r('invalidconfig', 'synctimeout', null, 'issueUpdateRequest', 'updaterequest'),
  r('invalidconfig', 'rescanZUL', null, 'issueZulScanRequest', 'rescanZUL'),
  r('updaterequest', 'synchronized', null, 'showSynchronizedState', 'btmode'),
  r('updaterequest', 'disconnected', null, 'switchToSmsMode', 'smsmode'),
  r('updaterequest', 'heartbeattimeout', null, 'showLinkLostState', 'linklost'),
  r('updaterequest', 'updaterequested', 'DF', 'switchToBtMode', 'btmode'),
  r('updaterequest', 'updaterequested', null, 'showSynchronizingState', 'synchronizing'),
  r('btmode', 'disconnected', null, 'switchToSmsMode', 'smsmode'),
  r('btmode', 'heartbeattimeout', null, 'showLinkLostState', 'linklost'),
  r('btmode', 'synchronizing', null, 'showSynchronizingState', 'synchronizing'),
  r('btmode', 'configinvalid', null, 'showInvalidConfigMessage', 'invalidconfig'),
  r('btmode', 'rescanZUL', null, 'issueZulScanRequest', 'rescanZUL'),
  r('btmode', 'rescanBLE', null, 'issueBleScanRequest', 'rescanBLE'),
  r('btmode', 'blelistreceived', null, 'showBleResults', 'handlingBleList'),
  r('rescanZUL', 'zulscanrequested', null, 'showZulScanState', 'scanningZUL'),
  r('rescanBLE', 'blescanrequested', null, 'showBleScanState', 'scanningBLE'),
  r('scanningZUL', 'synchronized', null, 'showScannedState', 'btmode'),
  r('scanningZUL', 'synchinitfailed', null, 'showScannedState', 'btmode'),
  r('scanningZUL', 'configinvalid', null, 'showScannedState', 'btmode'),
  r('scanningZUL', 'scanzultimeout', null, 'showScanFailedState', 'btmode'),
  r('scanningZUL', 'disconnected', null, 'switchToSmsMode', 'smsmode'),
  r('scanningZUL', 'heartbeattimeout', null, 'showLinkLostState', 'linklost'),
  r('scanningBLE', 'heartbeattimeout', null, 'showLinkLostState', 'linklost'),
  r('scanningBLE', 'disconnected', null, 'switchToSmsMode', 'smsmode'),
  r('scanningBLE', 'blelistreceived', null, 'showBleResults', 'handlingBleList'),
  r('scanningBLE', 'scanbletimeout', null, 'showBleTimeout', 'btmode'),
  r('scanningBLE', 'abortBleScan', null, 'showBleScanAbort', 'btmode'),
  r('scanningBLE', 'blesynchronized', null, 'showBleSynchonized', 'btmode'),
  r('handlingBleList', 'heartbeattimeout', null, 'showLinkLostState', 'linklost'),
  r('handlingBleList', 'disconnected', null, 'switchToSmsMode', 'smsmode'),
  r('handlingBleList', 'abortBleScan', null, 'showBleScanAbort', 'btmode'),
  r('handlingBleList', 'blesynchronized', null, 'showBleSynchonized', 'btmode'),
  r('handlingBleList', 'bletempsynchronized', null, 'showBleSynchonized', 'scanningBLE'),
  r('handlingBleList', 'scanbletimeout', null, 'showBleTimeout', 'btmode'),
  r('linklost', 'disconnected', null, 'switchToSmsMode', 'smsmode'),
  r('linklost', 'reestablished', null, 'resetDeviceDataInitializedAndIssueUpdateRequest', 'updaterequest'),
];

/**
 * The guards ask the first two afresh for each event, so the answers must be current when the
 * event arrives. Only runAction is called inside a try; an exception from one of the others leaves
 * the machine.
 */
export interface MachineDeps {
  isConnected(): boolean;
  isDeviceDataPresentInitialized(): boolean;
  runAction(action: ActionName): void;
  hideModalMessage(): void;
  log(method: string, message: string): void;
  /** Called after each transition with the state entered, for what holds however a state is entered. */
  entered?(state: BbState): void;
}

/** One call of the machine: with an event a transition, without one a re-run of the last action. */
export function stateMessagingStateMachine(context: BtMessagingState, event: string | undefined, deps: MachineDeps): void {
  const M = 'stateMessagingStateMachine';
  deps.log(M, `Called with event: ${event ?? '(none)'}`);
  // A re-run repeats the action alone: the state stays, no modal message is hidden and entered is
  // not called. Before the first transition lastAction is null and nothing happens.
  if (event === undefined) {
    if (context.lastAction) run(context.lastAction, deps);
    return;
  }
  deps.log(M, `State: ${context.state}, event: ${event}`);
  const holds = (g: Guard): boolean => {
    switch (g) {
      case null:
        return true;
      case 'C':
        return deps.isConnected();
      case 'CD':
        return deps.isConnected() && deps.isDeviceDataPresentInitialized();
      case 'DF':
        return deps.isDeviceDataPresentInitialized() || context.firmwareControlEntered;
    }
  };
  // State and event are compared before the guard, so the dependencies are asked only for rows
  // that could apply. In 'initial' the event is skipped: with a link but no device data the 'CD'
  // row fails, the 'C' row holds and the machine goes to 'synchronizing'.
  const row = TRANSITIONS.find(
    (t) => t.state === context.state && (t.state === 'initial' || t.event === event) && holds(t.guard),
  );
  if (!row) return;
  // Set before the action runs, so an action that fails can still be repeated by a call without an
  // event.
  context.lastAction = row.action;
  if (row.closesModal) deps.hideModalMessage();
  deps.log(M, `Transition ${context.state} -> ${row.next}`);
  // The old state is still in force while the action runs. An event raised synchronously inside
  // the action is matched against that old state, and the state it leads to is then overwritten by
  // row.next. Work that needs the new state belongs in entered, which runs after the change.
  run(row.action, deps);
  context.state = row.next;
  deps.entered?.(row.next);
}

/**
 * Keeps a throwing action from stopping the transition: the error is logged and the caller goes on
 * to set the new state.
 */
function run(action: ActionName, deps: MachineDeps): void {
  deps.log('stateMessagingStateMachine', 'Executing last action.');
  try {
    deps.runAction(action);
  } catch (e) {
    // The property test searches the log for the words "Last action failed", since the error shows
    // nowhere else; change both together.
    deps.log('stateMessagingStateMachine', `Last action failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}
