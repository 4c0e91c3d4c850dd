import type { ModuleSystem } from '../core/modules';
import type { Registry, ServiceName } from '../core/registry';
import { registerDeviceError } from './deviceErrorCtrlSvc';
import { registerDisclaimer } from './disclaimerSvc';
import { declareFoundationModules } from './foundationModules';
import { registerConfiguration } from './configuration';
import { registerInstallationKeyVault } from './installationKeyVault';
import { registerModalMessage } from './modalMessage';
import { registerNetwork } from './networkSvc';
import { registerStaticData } from './staticDataSvc';
import { registerStorage } from './storageSvc';
import { registerVersionInfo } from './versionInfoSvc';

// The shell's services that the main menu's first paint does not need: the settings store, the user
// settings, static data, app version, network watch, the modal messages with their catalogue, the
// disclaimer and the device alerts. Their code comes after the first paint, with the box subsystems'
// chunk; the start registers them before the subsystems, so every lookup after that finds them. Until
// then the shell does not ask for them: the news count, the dialogs and the shell's other pages wait.

/** Registers what is not registered yet (a test may have put its own in place). */
export function registerLaterShellServices(registry: Registry): void {
  const once = (names: ServiceName[], register: (r: Registry) => void) => {
    if (!names.some((n) => registry.has(n))) register(registry);
  };
  once(['storageSvc'], registerStorage);
  once(['configuration'], registerConfiguration);
  once(['staticDataSvc'], registerStaticData);
  once(['installationKeyVault'], registerInstallationKeyVault);
  once(['versionInfoSvc'], registerVersionInfo);
  once(['networkSvc'], registerNetwork);
  once(['modalMessage'], registerModalMessage);
  once(['disclaimerModelSvc', 'disclaimerCtrlSvc'], registerDisclaimer);
  once(['deviceErrorCtrlSvc'], registerDeviceError);
}

export function declareLaterShellModules(modules: ModuleSystem): void {
  declareFoundationModules(modules);
}
