/*
 * Lets the user name a paired level sensor, choose its cylinder, and send both to the sensor. On
 * entry the controller loads the packaged gas curves and waits for the cylinder database, then
 * copies the sensor from the blackboard's list into its state and keeps a baseline of the values.
 * Edits change only the state; validation decides whether Done is enabled, and saving hands the
 * configuration to the blackboard and starts a timer that the sensor's answer stops. Bus events
 * refill the form, refresh the sensor's presence or force the page to close. The leave guard
 * compares the state with the baseline to decide whether to ask.
 */
import { LeaveGuard } from '../core/leaveGuard';
import { Constants } from '../core/Constants';
import type { BlackboardStatus } from '../blackboard/BlackboardStatus';
import type { KvBtProtSvc } from '../link/linkServices';
import type { BleSensorU3 } from '../protocol/BleSensorU3';
import { KvBtU3Beacon } from '../protocol/KvBtU3Beacon';
import type { KvBtU3Configuration } from '../protocol/KvBtU3Configuration';
import type { KvBtU3Status } from '../protocol/KvBtU3Status';
import type { Country, U3CustomBottleType } from '../shell/dataClasses';
import type { ModalMessageRecord } from '../shell/modalMessageCatalogue';
import type { StaticDataSvc } from '../shell/staticDataSvc';
import { DevicePage, type DevicePageDeps, type FaceState } from './devicePage';
import { typeKey } from './sensorRows';
import { U3BottleType, zeros } from './U3BottleType';

// The configuration page of one paired level sensor: its name and the cylinder it sits under, from the
// cylinder database by country or a custom cylinder by size, fill level and gas. "Done" sends the
// configuration and waits for the sensor's confirmation; leaving with changed values asks first.

const EV = Constants.eventNames;
const U3 = Constants.deviceTypes.DEVICE_TYPE_SENSOR_U3;
/**
 * Identifies the custom entry inside the page only. When it is saved, the database id of the
 * chosen gas curve is sent instead.
 */
export const CUSTOM_BOTTLE_ID = 9999;
export const CONFIRMATION_TIMEOUT_MS = 11000;
export const FORM_DELAY_MS = 200;
const BLE_PAGE = '/deviceManagerBleDetails';
export const NAME_PATTERN = /^[A-Za-z0-9 -]{1,12}$/;

/** Shown when a custom cylinder cannot be sent: the installed database lacks the row of its gas. */
export const CUSTOM_BOTTLE_MISSING_MESSAGE: ModalMessageRecord = Object.freeze({
  title: 'DEVICEMANAGER.CUSTOMBOTTLEMISSING.TITLE',
  message: 'DEVICEMANAGER.CUSTOMBOTTLEMISSING.MESSAGE',
  buttons: ['MODALMESSAGE.BUTTONS.OK'],
}) as ModalMessageRecord;

export interface ConfigurationDeps extends DevicePageDeps {
  address: string;
  staticData: Pick<StaticDataSvc, 'getCountries' | 'getU3CustomBottleTypes'>;
  prot: Pick<KvBtProtSvc, 'sendMessage'>;
  skipDbVersionCheck: boolean;
}

/**
 * The baseline that isChanged compares with. For a custom cylinder bottleType holds
 * CUSTOM_BOTTLE_ID, not the sensor's own 1 or 2, so that it can be compared with the selection.
 */
interface Saved {
  bottleType: number;
  name: string;
  bottleWeight: number;
  gasType: number;
  gasLevelP: number;
}

interface ConfigState extends FaceState {
  /**
   * A copy of the list's entry, so a name typed here does not reach the shared list.
   */
  currentDevice: BleSensorU3 | null;
  bottleTypes: U3BottleType[];
  gasTypes: string[];
  countriesList: Country[];
  selectedCountry: string;
  /**
   * 0 means that nothing is selected.
   */
  selectedBottleTypeId: number;
  /**
   * '-' means that no database is installed or that it has not been read yet; comparisons must
   * test for it before treating the value as a number.
   */
  bottleTypeDatabaseVersion: number | '-';
  inputValidationErrorUserName: boolean;
  inputValidationErrorBottleSize: boolean;
  inputValidationErrorGasLevelP: boolean;
  customFormVisible: boolean;
  /**
   * Set by forcedLeave and not set back in this class, so from then on the guard lets navigation
   * pass without asking.
   */
  isForcedPageLeave: boolean;
  canSubmit: boolean;
}

/** The page's own custom-cylinder entry: 1 kg, 100 %, propane, every curve point 0. */
export function customBottle(name: string): U3BottleType {
  // The zero curves are not sent. On saving, density and velocity come from the packaged curve or
  // from the database row.
  return new U3BottleType(CUSTOM_BOTTLE_ID, '', '', 1, 100, 1, null, name, 9999, false, true, zeros(), zeros(), zeros(), zeros());
}

/**
 * Form inputs may hold text, so values are judged as numbers: 0, '0', blank and '11,5' (not a
 * number) count as empty, 11.5 does not.
 */
const empty = (v: unknown) => v === null || v === undefined || v === '' || Number(v) === 0 || Number.isNaN(Number(v));

export class DeviceManagerConfigurationU3Ctrl extends DevicePage<ConfigState> {
  private customBottleTypes: U3CustomBottleType[] = [];
  /**
   * These two maps translate between the displayed gas name and its code; the form works with
   * positions in the name list, the curves with codes.
   */
  private gasTypeCodes: Record<string, string> = {};
  private gasTypeCodesReverse: Record<string, string> = {};
  /**
   * Null until the first fill. Setting it back to null is what allows the next fill to take a new
   * baseline.
   */
  selectedBottleTypeBak: Saved | null = null;
  /**
   * A non-null handle also means that a configuration was sent and its answer is still accepted,
   * even after the time-out has fired.
   */
  configurationTimeoutHandle: ReturnType<typeof setTimeout> | null = null;
  /**
   * True once the curves and the database have been waited for; before that, a list update must
   * not fill the form.
   */
  private formReady = false;
  private filledWithoutConfiguration = false;
  /** Settles when the form has been filled on entry (tests wait for it). */
  readonly ready: Promise<void>;

  /**
   * The subscriptions are made before initializeUi starts, so events that arrive during its awaits
   * are not missed.
   */
  constructor(private readonly cfg: ConfigurationDeps) {
    super(cfg, {
      currentDevice: null,
      bottleTypes: [],
      gasTypes: [],
      countriesList: [],
      selectedCountry: '',
      selectedBottleTypeId: 0,
      bottleTypeDatabaseVersion: '-',
      inputValidationErrorUserName: false,
      inputValidationErrorBottleSize: false,
      inputValidationErrorGasLevelP: false,
      customFormVisible: false,
      isForcedPageLeave: false,
      canSubmit: false,
    });
    const { bus } = cfg;
    this.faceFromLink();
    this.subs.add(
      bus.on(EV.blackboard.SWITCHING_MODE, (sms) => {
        this.setFace(sms === true);
        if (sms === true) this.forcedLeave('/devicemanager');
      }),
    );
    this.subs.add(bus.on(EV.blackboard.BLACKBOARD_STATUS_MESSAGE, (s) => this.guard('onStatus', () => this.onStatus(s))));
    this.subs.add(bus.on(EV.blackboard.BLE_DEVICEDETECTION_UPDATE, (temp) => this.guard('onList', () => this.onList(temp === true))));
    this.subs.add(bus.on(EV.blackboard.U3_CONFIGURATION_RECEIVED, (m) => this.guard('onConfiguration', () => this.onConfiguration(m))));
    this.subs.add(bus.on(EV.blackboard.U3_STATUS_RECEIVED, (m) => this.guard('onStatusAnswer', () => this.onStatusAnswer(m))));
    // A missing value becomes an empty country, which leaves only the custom entry in the list.
    this.subs.add(bus.on(EV.directives.DROPDOWNEXT_VALCHANGED, (v) => this.guard('onCountry', () => this.onCountry(String(v ?? '')))));
    this.trackPauseResume();
    this.ready = this.initializeUi();
  }

  /**
   * Look the entry up each time instead of keeping it: getBottleTypes creates a new custom entry
   * on every call, with its starting weight, level and gas.
   */
  get customEntry(): U3BottleType | undefined {
    return this.state.bottleTypes.find((b) => b.isCustomBottle);
  }

  private async initializeUi(): Promise<void> {
    // Started here but awaited only at the end, so a slow country list does not hold back the
    // form, while ready still covers it.
    const countries = this.buildCountries();
    // With no country chosen yet this yields just the custom entry, which updateDevice needs for
    // sensors of type 0 to 2.
    this.getBottleTypes();
    this.state.bottleTypeDatabaseVersion = this.cfg.bottles.getDatabaseVersion();
    try {
      this.customBottleTypes = (await this.cfg.staticData.getU3CustomBottleTypes()).bottleTypes;
    } catch {
      // The packaged curves are missing: the form stays empty and Done disabled.
      return;
    }
    // The page may be closed during an await, so the work stops here instead of writing to a
    // destroyed page.
    if (this.destroyed) return;
    // Must run before the fill: gasIndexOfCurve searches the list built here and would give -1 for
    // each curve without it.
    this.getGasTypes();
    if (this.state.bottleTypeDatabaseVersion === '-') {
      // Opened at its address right after a start (a reload), the page comes before the cylinder
      // database is read: the form waits for it rather than judge the sensor against no database.
      await this.cfg.bottles.whenRead();
      if (this.destroyed) return;
      this.state.bottleTypeDatabaseVersion = this.cfg.bottles.getDatabaseVersion();
      // The first country list was built against a database with no content, so it is built again.
      await this.buildCountries();
    }
    this.formReady = true;
    this.fill();
    await countries;
  }

  /**
   * Fills the form from the sensor's entry once the list holds it (after a reload the stored list comes
   * back only after entry); filled before the sensor's configuration was known, it is filled once more
   * when that comes, unless the user has begun to edit.
   */
  private fill(): void {
    // Without a matching entry nothing is changed, and the next lasting list update tries again.
    const sensor = this.sensorOfRoute();
    if (!sensor) return;
    this.filledWithoutConfiguration = sensor.dbVersion === null || sensor.dbVersion === undefined;
    this.updateDevice();
    this.canFormSubmit();
  }

  private async buildCountries(): Promise<void> {
    this.state.countriesList = [];
    // Both sides are compared in upper case because the database and the packaged list may differ
    // in case.
    const codes = this.cfg.bottles.getDistinctCountries().map((c) => c.toUpperCase());
    try {
      const all = await this.cfg.staticData.getCountries();
      if (!this.destroyed) this.state.countriesList = all.filter((c) => codes.includes(c.code.toUpperCase()));
    } catch {
      // No packaged country list: the drop-down stays empty.
    }
  }

  /**
   * The selected id must be set before this call, because the new entries are marked from it at
   * the end.
   */
  getBottleTypes(): void {
    const country = this.state.selectedCountry;
    const list = country ? this.cfg.bottles.getBottleTypesByCountryAndLanguage(country.toUpperCase(), this.language()) : [];
    this.state.bottleTypes = [...list, customBottle(this.cfg.t.instant('DEVICEMANAGER.CONTENT.CFGU3BOTTLECUSTOMBOTTLE'))];
    this.setCustomBottleForm();
  }

  private getGasTypes(): void {
    const codes = [...new Set(this.customBottleTypes.map((c) => c.gasType))];
    this.gasTypeCodes = {};
    this.gasTypeCodesReverse = {};
    for (const code of codes) {
      const name = this.cfg.t.instant(`DEVICEMANAGER.CONTENT.CFGU3BOTTLEGASTYPES.${code}`);
      this.gasTypeCodes[name] = code;
      this.gasTypeCodesReverse[code] = name;
    }
    // An entry's gasType is a position in this sorted list: with Butane and Propane, butane is 0
    // and propane is 1.
    const collator = new Intl.Collator(this.cfg.t.currentLanguage());
    this.state.gasTypes = Object.keys(this.gasTypeCodes).sort(collator.compare);
  }

  /**
   * Goes from database id to gas code to displayed name to list position; an id without a packaged
   * curve gives -1.
   */
  private gasIndexOfCurve(dbid: number): number {
    const code = this.customBottleTypes.find((c) => c.dbid === dbid)?.gasType;
    return code === undefined ? -1 : this.state.gasTypes.indexOf(this.gasTypeCodesReverse[code]);
  }

  private sensorOfRoute(): BleSensorU3 | undefined {
    return this.cfg.blackboard.getBleDeviceList().find((s): s is BleSensorU3 => !!s && s.bdAddress === this.cfg.address);
  }

  updateDevice(): void {
    const sensor = this.sensorOfRoute();
    if (!sensor) return;
    const { state, cfg } = this;
    // Object.create keeps the prototype, so the copy still has the sensor's methods, and assigning
    // the fields separates it from the list's entry.
    const device = Object.assign(Object.create(Object.getPrototypeOf(sensor)) as BleSensorU3, sensor);
    // The type's short name comes at once (the tables are in), so the subtitle is set once.
    device.displayName = `${cfg.t.instant(typeKey(device.deviceType))} - ${device.name}`;
    state.currentDevice = device;
    const installed = state.bottleTypeDatabaseVersion;
    const sensorDb = Number(device.dbVersion ?? 0);
    // A sensor on version 5 with 4 installed, or with none, is refused; one on 3 with 4 installed
    // passes. Version 0 or unknown skips the comparison. The form is still filled below while the
    // message waits for its answer.
    if (!cfg.skipDbVersionCheck && sensorDb > 0 && (installed === '-' || installed < sensorDb)) {
      this.hideOverlay();
      void cfg.modal.enqueueKnownMessage('U3BottleDatabaseTooOld').then(() => this.forcedLeave(BLE_PAGE));
    }
    // Ids above 2 are database cylinders; 1 and 2 are the custom gas curves, and 0 is a sensor not
    // yet configured.
    if (device.bottleType > 2) {
      const rows = cfg.bottles.getBottleTypesByIdAndLanguage(device.bottleType, this.language());
      this.takeSaved({ bottleType: device.bottleType, name: device.name, bottleWeight: device.bottleWeight, gasType: device.gasType, gasLevelP: device.gasLevelP });
      if (rows.length > 0) {
        state.selectedBottleTypeId = device.bottleType;
        state.selectedCountry = rows[0].countryCode.toLowerCase();
        void this.buildCountries();
        // Runs after both the id and the country are set, so the list holds that country's
        // cylinders with the right one marked.
        this.getBottleTypes();
      }
    } else {
      const custom = this.customEntry;
      if (custom) {
        state.selectedBottleTypeId = CUSTOM_BOTTLE_ID;
        custom.gasLevelP = device.gasLevelP;
        custom.bottleWeight = device.bottleWeight;
        let curveId = device.bottleType;
        // An unconfigured sensor starts with curve 1 and a full cylinder. Its weight is still the
        // sensor's own, so a weight of 0 keeps Done disabled until one is typed.
        if (device.bottleType === 0) {
          curveId = 1;
          custom.gasLevelP = 100;
        } else {
          this.requestSensorMeasure();
        }
        custom.gasType = this.gasIndexOfCurve(curveId);
        // A sensor never configured is saved with the values the form starts with, so an untouched
        // form counts as unchanged when the page is left.
        this.takeSaved({
          bottleType: CUSTOM_BOTTLE_ID,
          name: device.name,
          bottleWeight: device.bottleWeight,
          gasType: device.bottleType === 0 ? custom.gasType : device.gasType,
          gasLevelP: device.bottleType === 0 ? custom.gasLevelP : device.gasLevelP,
        });
      }
    }
    // In the custom branch this delayed call is what shows the form and marks the entry, because
    // getBottleTypes is not called again there.
    this.subs.timeout(() => this.setCustomBottleForm(), FORM_DELAY_MS);
  }

  private takeSaved(saved: Saved): void {
    // The first baseline wins, so another fill cannot turn the user's edits into the saved state.
    if (!this.selectedBottleTypeBak) this.selectedBottleTypeBak = saved;
  }

  setCustomBottleForm(): void {
    this.state.customFormVisible = this.state.selectedBottleTypeId === CUSTOM_BOTTLE_ID;
    for (const b of this.state.bottleTypes) b.isSelected = b.bottleType === this.state.selectedBottleTypeId;
  }

  handleBottleTypeChange(entry: U3BottleType): void {
    this.state.selectedBottleTypeId = entry.bottleType;
    this.setCustomBottleForm();
    this.canFormSubmit();
  }

  private onCountry(code: string): void {
    this.state.selectedCountry = code;
    // Cleared before the list is rebuilt, so no entry of the new country starts out marked.
    this.state.selectedBottleTypeId = 0;
    this.getBottleTypes();
    this.canFormSubmit();
  }

  requestSensorMeasure(): void {
    // The zeros carry no reading; the message only asks the sensor for one, and the form does not
    // wait for the answer.
    void this.cfg.prot.sendMessage(new KvBtU3Beacon(0, this.cfg.address, 0, 0, 0, 0, 0, 0, 0));
  }

  selectedEntry(): U3BottleType | undefined {
    return this.state.bottleTypes.find((b) => b.bottleType === this.state.selectedBottleTypeId);
  }

  canFormSubmit(): boolean {
    const { state } = this;
    const device = state.currentDevice;
    // An absent sensor cannot be configured. The error flags keep their last values in this case.
    if (!device || !device.isPresent) return (state.canSubmit = false);
    const name = device.name ?? '';
    // Compared with each other entry of the list, paired or not, by exact spelling; the sensor's
    // own entry is left out by address.
    const taken = this.cfg.blackboard.getBleDeviceList().some((s) => !!s && s.bdAddress !== this.cfg.address && s.name === name);
    const nameError = !NAME_PATTERN.test(name) || taken;
    const entry = this.selectedEntry();
    let weightError = false;
    let levelError = false;
    // Weight and level are checked only for the custom entry, since a database cylinder brings its
    // own weight.
    if (entry?.isCustomBottle) {
      weightError = empty(entry.bottleWeight);
      levelError = empty(entry.gasLevelP);
    }
    state.inputValidationErrorUserName = nameError;
    state.inputValidationErrorBottleSize = weightError;
    state.inputValidationErrorGasLevelP = levelError;
    // The result goes into the state and to the caller, so Done and the saving code follow the
    // same decision.
    return (state.canSubmit = !!entry && !nameError && !weightError && !levelError);
  }

  // ---- saving --------------------------------------------------------------------------------------

  /** Done: sends the configuration of the selected entry; false when nothing could be sent. */
  saveConfiguration(): boolean {
    const entry = this.selectedEntry();
    const device = this.state.currentDevice;
    if (!entry || !device) return false;
    const name = device.name;
    const version = this.state.bottleTypeDatabaseVersion;
    if (!entry.isCustomBottle) {
      // The database weight is in grams and is sent in kilograms with one decimal: 11540 / 100
      // rounds to 115, and / 10 gives 11.5. Level 0 is also how onConfiguration tells this answer
      // from a custom one.
      this.configureU3(device.bdAddress, Number(version), entry.bottleType, name, entry.density, entry.velocity, entry.height, entry.volume, Math.round(entry.bottleWeight / 100) / 10, 0, 0);
      return true;
    }
    // Walks back from list position to name to code to curve; position -1 finds no curve and is
    // refused below.
    const gasName = this.state.gasTypes[entry.gasType];
    const curve = this.customBottleTypes.find((c) => c.gasType === this.gasTypeCodes[gasName]);
    if (!curve) {
      this.cfg.log.error('deviceManager', 'deviceManagerConfigurationU3Ctrl', 'saveConfiguration', `No packaged curve for the gas "${gasName}": nothing sent`);
      return false;
    }
    if (version === '-') {
      // Without a database, version 0 goes out with the packaged curve, and height and volume are
      // zeros. Custom propane of 11.5 kg at 80 % is sent as id 1 with weight 11.5 and level 80.
      this.configureU3(device.bdAddress, 0, curve.dbid, name, curve.density, curve.velocity, zeros(), zeros(), Number(entry.bottleWeight), entry.gasType, Number(entry.gasLevelP));
      return true;
    }
    const [row] = this.cfg.bottles.getBottleTypesByIdAndLanguage(curve.dbid, this.language());
    if (!row) {
      // A database without the custom curves' rows: sending the packaged ones would not match it.
      this.cfg.log.error(
        'deviceManager',
        'deviceManagerConfigurationU3Ctrl',
        'saveConfiguration',
        `Cylinder database ${version} has no row for id ${curve.dbid} (${curve.gasType}): nothing sent`,
      );
      // Freezing the constant does not freeze its buttons array, so a copy of that array is handed
      // over and the shared one cannot be altered.
      void this.cfg.modal.enqueueMessage({ ...CUSTOM_BOTTLE_MISSING_MESSAGE, buttons: [...CUSTOM_BOTTLE_MISSING_MESSAGE.buttons] });
      return false;
    }
    // Density and velocity come from the installed database so that they match the version sent
    // with them.
    this.configureU3(device.bdAddress, version, row.bottleType, name, row.density, row.velocity, zeros(), zeros(), Number(entry.bottleWeight), entry.gasType, Number(entry.gasLevelP));
    return true;
  }

  configureU3(
    bdAddress: string,
    dbVersion: number,
    bottleTypeDbid: number,
    deviceName: string,
    density: number[],
    velocity: number[],
    height: number[],
    volume: number[],
    bottleWeight: number,
    gasType: number,
    gasLevelP: number,
  ): void {
    this.showOverlay('MESSAGES.OVERLAY.INPUTTRANSMISSION');
    this.cfg.blackboard.configureU3Device(bdAddress, dbVersion, bottleTypeDbid, deviceName, density, velocity, height, volume, bottleWeight, gasType, gasLevelP, 1);
    // Without this, saving twice would let the first timer report a failure while the second
    // answer is still awaited.
    if (this.configurationTimeoutHandle) clearTimeout(this.configurationTimeoutHandle);
    this.configurationTimeoutHandle = setTimeout(() => {
      this.hideOverlay();
      void this.cfg.modal.enqueueKnownMessage('U3ConfigurationFailed');
    }, CONFIRMATION_TIMEOUT_MS);
  }

  private onConfiguration(msg: KvBtU3Configuration): void {
    // Configurations that arrive when this page has sent nothing are ignored.
    if (!this.configurationTimeoutHandle) return;
    const device = this.state.currentDevice;
    // Only this sensor's answer confirms; another sensor's configuration does not end the wait.
    if (!device || msg.bdAddress !== device.bdAddress) return;
    Object.assign(device, { dbVersion: msg.dbVersion, bottleType: msg.bottleType, bottleWeight: msg.bottleWeight, gasLevelP: msg.gasLevelP, gasType: msg.gasType, name: msg.name });
    const custom = this.customEntry;
    // A level above 0 marks a custom cylinder, as database cylinders are sent with level 0. The
    // form then shows what the sensor confirmed.
    if (msg.gasLevelP > 0 && custom) {
      this.state.selectedBottleTypeId = CUSTOM_BOTTLE_ID;
      custom.bottleWeight = msg.bottleWeight;
      custom.gasLevelP = msg.gasLevelP;
      custom.gasType = this.gasIndexOfCurve(msg.bottleType === 0 ? 1 : msg.bottleType);
    }
    clearTimeout(this.configurationTimeoutHandle);
    // Clearing the handle makes a repeated answer have no effect, so success is reported once per
    // save.
    this.configurationTimeoutHandle = null;
    this.hideOverlay();
    // The baseline is not updated here, so the page leaves by force; otherwise the saved values
    // would count as unsaved changes.
    void this.cfg.modal.enqueueKnownMessage('U3ConfigurationSucceeded').then(() => this.forcedLeave(BLE_PAGE));
  }

  // ---- leaving -------------------------------------------------------------------------------------

  isChanged(): boolean {
    const bak = this.selectedBottleTypeBak;
    const device = this.state.currentDevice;
    if (!bak || !device) return false;
    // The selection and the name count for each kind of cylinder; weight, gas and level count only
    // while the custom entry is selected.
    if (this.state.selectedBottleTypeId !== bak.bottleType || device.name !== bak.name) return true;
    const custom = this.customEntry;
    if (this.state.selectedBottleTypeId !== CUSTOM_BOTTLE_ID || !custom) return false;
    // Inputs can turn numbers into text, so both sides are converted: '11.5' equals 11.5.
    return Number(custom.bottleWeight) !== Number(bak.bottleWeight) || custom.gasType !== bak.gasType || Number(custom.gasLevelP) !== Number(bak.gasLevelP);
  }

  private markUnchanged(): void {
    const bak = this.selectedBottleTypeBak;
    const device = this.state.currentDevice;
    if (!bak || !device) return;
    bak.name = device.name;
    bak.bottleType = this.state.selectedBottleTypeId;
    const custom = this.customEntry;
    if (custom) {
      // The custom values go from the baseline into the form, not the other way, so typed ones are
      // lost. A save must have sent them before this runs.
      custom.bottleWeight = bak.bottleWeight;
      custom.gasType = bak.gasType;
      custom.gasLevelP = bak.gasLevelP;
    }
  }

  private readonly leave = new LeaveGuard({
    isForcedLeave: () => this.state.isForcedPageLeave,
    hasUnsavedChanges: () => this.isChanged(),
    isGone: () => this.destroyed,
    ask: () => this.cfg.modal.enqueueKnownMessage('MessageValuesNotSaved'),
    save: (target) => {
      // An invalid form or a refused save ends here: no navigation takes place and the user's
      // edits stay.
      if (!this.canFormSubmit() || !this.saveConfiguration()) return;
      this.markUnchanged();
      // Leaves without waiting for the sensor's confirmation.
      this.go(target);
    },
    discard: () => {
      // The name must be restored first, because markUnchanged copies the device's name into the
      // baseline and would otherwise adopt the edited one.
      if (this.state.currentDevice && this.selectedBottleTypeBak) this.state.currentDevice.name = this.selectedBottleTypeBak.name;
      this.markUnchanged();
    },
    go: (target) => this.go(target),
  });

  leaveCheck(target: string): Promise<void> {
    return this.leave.leaveTo(target);
  }

  backButtonClicked(): void {
    void this.leaveCheck(BLE_PAGE);
  }

  /** The route guard: true lets the navigation pass. */
  canLeave(target: string): boolean {
    return this.leave.canLeave(target);
  }

  private forcedLeave(path: string): void {
    // Set before navigating, so the route guard already finds it when the navigation asks.
    this.state.isForcedPageLeave = true;
    this.go(path);
  }

  // ---- events --------------------------------------------------------------------------------------

  private onStatus(s: BlackboardStatus): void {
    if (s.mode === 'ble') {
      // Only a successful status that no longer shows an overlay is followed by a look at the
      // list.
      if (s.show || s.success !== true) return;
      const mine = this.cfg.blackboard
        .getBleDeviceList()
        .some((e) => !!e && e.deviceType === U3 && !!e.isPairedWithOrvoBox && e.bdAddress === this.cfg.address);
      // The sensor has left the list or is no longer paired, so there is nothing left to
      // configure.
      if (!mine) this.forcedLeave(BLE_PAGE);
      return;
    }
    this.applyOverlay(s);
  }

  private onList(temporary: boolean): void {
    if (temporary) return;
    if (!this.state.currentDevice) {
      // Before formReady, initializeUi is still on its way to its own fill, so the update can be
      // dropped.
      if (this.formReady) this.fill();
      return;
    }
    const entry = this.sensorOfRoute();
    if (!entry || !entry.isPairedWithOrvoBox) this.forcedLeave(BLE_PAGE);
    // Only the presence is taken over, so a list update does not overwrite a name being typed;
    // validation then adjusts Done to it.
    if (entry) this.state.currentDevice.isPresent = entry.isPresent;
    this.canFormSubmit();
  }

  private onStatusAnswer(msg: KvBtU3Status): void {
    const device = this.state.currentDevice;
    if (!device || msg.bdAddress !== device.bdAddress) return;
    // A version that falls from above 0 to 0 means that the sensor has lost its configuration, so
    // the page closes without asking.
    if (Number(device.dbVersion ?? 0) > 0 && Number(msg.dbVersion) === 0) this.forcedLeave(BLE_PAGE);
    else if (this.filledWithoutConfiguration && !this.isChanged()) {
      // Must come before the fill: takeSaved keeps an existing baseline, and the newly shown
      // configuration would then look like an edit.
      this.selectedBottleTypeBak = null;
      this.fill();
    }
  }

  override destroy(): void {
    // The confirmation timer is a plain setTimeout, so it is cleared here; otherwise a failure
    // message could appear after the page is gone.
    if (this.configurationTimeoutHandle) clearTimeout(this.configurationTimeoutHandle);
    this.configurationTimeoutHandle = null;
    super.destroy();
  }
}
