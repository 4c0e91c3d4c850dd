import { Constants } from '../core/Constants';
import type { LoggerSvc } from '../core/loggerSvc';
import type { RootValues } from './rootValues';
import type { StorageSvc } from './storageSvc';

// On iOS the absolute address of the app's data directory contains a container path that changes
// with every app update; stored picture and database addresses are moved to the current one.

const ADDRESS = '[A-Za-z0-9\\-/%._]';
/** "file:///", the shortest run before "/Library/NoCloud/", then the rest. */
// The rest may be empty: the data directory itself ends right after "/Library/NoCloud/".
export const IOS_DATA_ADDRESS = new RegExp(`file:///(${ADDRESS}+?)/Library/NoCloud/(${ADDRESS}*)`);

/** The address with its container path replaced, or null when it has no iOS form or already the current path. */
export function repairedAddress(address: string, currentContainer: string): string | null {
  const m = IOS_DATA_ADDRESS.exec(address);
  if (!m || m[1] === currentContainer) return null;
  return address.replace(m[0], `file:///${currentContainer}/Library/NoCloud/${m[2]}`);
}

type Store = Pick<
  StorageSvc,
  'openFileSystem' | 'openSettings' | 'openWebItems' | 'loadNewsItems' | 'setNewsContentLocalImage' | 'getSetting' | 'setSetting'
>;

const MODULE = 'kavroapp';
const COMPONENT = 'pathRepair';

export async function repairStoredPaths(store: Store, root: RootValues, log: LoggerSvc): Promise<void> {
  let publicAddress: string;
  try {
    const fs = await store.openFileSystem();
    publicAddress = fs.publicDir.toURL();
  } catch (e) {
    log.error(MODULE, COMPONENT, 'repairStoredPaths', `Error opening file system: ${JSON.stringify(e instanceof Error ? e.message : e)}`);
    return;
  }
  const m = IOS_DATA_ADDRESS.exec(publicAddress);
  if (!m) {
    log.debug(MODULE, COMPONENT, 'repairStoredPaths', `Data directory ${publicAddress}: no stored path needs repair`);
    return;
  }
  const container = m[1];
  try {
    await store.openSettings();
    await store.openWebItems();
  } catch (e) {
    log.error(MODULE, COMPONENT, 'repairStoredPaths', `Stores not open, nothing repaired: ${String(e)}`);
    return;
  }
  await Promise.all([repairNews(store, root, log, container), repairDatabaseLocation(store, root, log, container)]);
}

async function repairNews(store: Store, root: RootValues, log: LoggerSvc, container: string): Promise<void> {
  try {
    const items = await store.loadNewsItems();
    if (items.length === 0) {
      log.debug(MODULE, COMPONENT, 'repairNews', 'No news items for path update. That is OK!');
      return;
    }
    for (const item of items) {
      for (const block of item.content) {
        if (!block.local_image) continue;
        if (!IOS_DATA_ADDRESS.test(block.local_image)) {
          log.debug(MODULE, COMPONENT, 'repairNews', `Address ${block.local_image} does not match ${IOS_DATA_ADDRESS.source}`);
          continue;
        }
        const fixed = repairedAddress(block.local_image, container);
        if (fixed === null) continue;
        root.localItemsNeedUpdate = true;
        await store.setNewsContentLocalImage(block, fixed);
      }
    }
  } catch (e) {
    log.error(MODULE, COMPONENT, 'repairNews', `News picture addresses not repaired: ${String(e)}`);
  }
}

async function repairDatabaseLocation(store: Store, root: RootValues, log: LoggerSvc, container: string): Promise<void> {
  const key = Constants.storageKeys.bottleDatabase.BOTTLEDATABASE_DBLOCATION_KEY;
  const stored = store.getSetting(key);
  if (stored === null) return;
  const fixed = repairedAddress(stored, container);
  if (fixed !== null) root.localItemsNeedUpdate = true;
  try {
    await store.setSetting(key, fixed ?? stored);
  } catch (e) {
    log.error(MODULE, COMPONENT, 'repairDatabaseLocation', `Cylinder database address not stored: ${String(e)}`);
  }
}
