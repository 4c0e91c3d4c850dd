import type { Registry } from '../core/registry';
import type { KavroUrls } from '../shell/dataClasses';

// The service addresses as the content services read them: the packaged ones with this installation's
// values over them (the static data service waits for values a build writes at start).

export function readServiceUrls(registry: Registry): Promise<KavroUrls> {
  return registry.get('staticDataSvc').getKavroUrls();
}
