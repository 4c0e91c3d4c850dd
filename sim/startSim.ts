import { BoxSimulator, type BoxSimulatorOptions } from './box/boxSimulator';
import { DevBridgeEndpoint } from './devBridge';
import { simRequestGuard } from './requestGuard';
import { startSimServer, type Route } from './server';

// The whole simulator process: the built app, the simulated boxes and their control API on 127.0.0.1,
// which answer the app's own page and local tools only (see requestGuard.ts).
export async function startSimulator(options: { root: string; port?: number; routes?: Route[] } & BoxSimulatorOptions) {
  const boxes = new BoxSimulator(options);
  const devBridge = new DevBridgeEndpoint();
  const routes = [...boxes.routes, ...devBridge.routes, ...(options.routes ?? [])];
  const sim = await startSimServer({ root: options.root, port: options.port, routes, guard: simRequestGuard });
  boxes.attach(sim.server);
  return {
    ...sim,
    boxes,
    devBridge,
    close: async () => {
      boxes.close();
      sim.server.closeAllConnections?.();
      await sim.close();
    },
  };
}
