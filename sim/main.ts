/*
 * Starts the simulator over the built app with the fixture routes, then prints its address, or
 * prints the error and exits with code 1.
 */
import { createUpdateServerRoute } from './fixtures/updateServer';
import { startSimulator } from './startSim';
import { contentFixtures } from './fixtures/contentFixtures';

// `npm start`: serve the built app with the simulator on 127.0.0.1.
const portArg = process.argv.indexOf('--port');
/**
 * A --port argument wins over PORT, which wins over 8080.
 */
const port = portArg > 0 ? Number(process.argv[portArg + 1]) : Number(process.env.PORT ?? 8080);

startSimulator({ root: 'dist', port, routes: [createUpdateServerRoute(), ...contentFixtures()] }).then(
  ({ url }) => {
    console.log(`App with box simulator: ${url}`);
  },
  (e) => {
    console.error(`Could not start the simulator on port ${port}: ${String(e)}`);
    process.exit(1);
  },
);
