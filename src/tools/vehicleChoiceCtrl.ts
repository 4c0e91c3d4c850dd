import type { Registry } from '../core/registry';
import type { LevelData, LevelDataSvc } from './levelDataSvc';

// The entry of the levelling tool: caravan or motorhome, to the form while a measurement is missing.

export class VehicleChoiceCtrl {
  private data: LevelData;

  constructor(
    private readonly deps: {
      levelData: Pick<LevelDataSvc, 'getLevelData'>;
      enqueue: (name: string) => Promise<number>;
      go: (path: string) => void;
    },
  ) {
    this.data = deps.levelData.getLevelData();
  }

  choose(vehicle: 'caravan' | 'rv'): void {
    // the message shows over the next page; nothing waits for it
    void this.deps.enqueue(vehicle === 'caravan' ? 'PhoneCaravan' : 'PhoneRV');
    // read again: a page opened first may have been entered before the settings were loaded
    this.data = this.deps.levelData.getLevelData();
    const d = this.data[vehicle];
    const missing = d.length === null || d.dist === null;
    this.deps.go(vehicle === 'caravan' ? (missing ? '/caravanData' : '/caravanLevelling') : missing ? '/rvData' : '/rvLevelling');
  }

  destroy(): void {}
}

export function createVehicleChoiceCtrl(registry: Registry): VehicleChoiceCtrl {
  return new VehicleChoiceCtrl({
    levelData: registry.get('levelDataSvc'),
    enqueue: (name) => registry.get('modalMessage').enqueueKnownMessage(name),
    go: (path) => registry.get('appNavigator').go(path),
  });
}
