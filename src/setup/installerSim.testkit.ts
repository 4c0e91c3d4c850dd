import { firmwareModule } from '../../sim/box/firmwareModule';
import { InProcessBox } from '../../sim/box/inProcessBox';
import { linkModule } from '../../sim/box/linkModule';
import type { MyBluetoothSvc } from '../link/linkServices';
import { installerKit, linkVersionReader, type KitOptions } from './installer.testkit';

// The installer against the simulated box's own modules in this process: the framing service's 45 ms
// pacing, a link that drops when the box restarts and comes back when it accepts connections again.

export function simInstaller(options: KitOptions = {}) {
  let reader: () => Promise<import('./installerPorts').InstallerVersionSet> = async () => kit.stored.set;
  const kit = installerKit({ fileVersion: '1.4.0', boxVersion: '1.3.2', readVersionSet: () => reader(), ...options });
  const box = new InProcessBox(kit.bus, [linkModule, firmwareModule]);
  const prot = {
    ...box.prot,
    sendMessage: (msg: Parameters<typeof box.prot.sendMessage>[0]) => {
      kit.sent.push({ msgId: msg.header.msgId, flags: msg.header.flags, msg });
      return box.prot.sendMessage(msg);
    },
  };
  kit.wire(prot, box.link as unknown as MyBluetoothSvc);
  reader = linkVersionReader(kit.bus, () => box.prot, () => kit.stored.set);
  const boxVersion = () => ((box.scenario.box as { versions: { firmware: number[] } }).versions.firmware ?? []).join('.');
  return { ...kit, box, boxVersion };
}

export type SimInstaller = ReturnType<typeof simInstaller>;

/** The retry loop of the update check: a failed attempt is repeated while attempts are left. */
export async function runWithRetries(k: { installer: { startFirmwareTransmission(): Promise<void> }; supervisor: { totalTransmissionRetries: number } }, retries = 2) {
  k.supervisor.totalTransmissionRetries = retries;
  for (;;) {
    try {
      await k.installer.startFirmwareTransmission();
      return true;
    } catch {
      if (k.supervisor.totalTransmissionRetries <= 0) return false;
      k.supervisor.totalTransmissionRetries--;
    }
  }
}
