import { spawnSync, spawn } from 'node:child_process';

// Build with the simulated platform, then serve it with the box simulator.
const env = { ...process.env, VITE_PLATFORM: 'sim' };
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);

// Node itself with the TypeScript loader, not through npx, which does not pass a signal on to what it
// runs: the signal this script gets reaches the simulator, and the port is free once both have ended.
const server = spawn(process.execPath, ['--import', 'tsx', 'sim/main.ts', ...process.argv.slice(2)], { stdio: 'inherit', env });
const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
const passOn = (signal) => server.kill(signal);
for (const signal of SIGNALS) process.on(signal, passOn);
server.on('error', (e) => {
  console.error(`Could not start the simulator: ${String(e)}`);
  process.exit(1);
});
// Ends as the simulator did: with its status, or by the same signal.
server.on('exit', (code, signal) => {
  if (signal) {
    for (const s of SIGNALS) process.off(s, passOn);
    process.kill(process.pid, signal);
    return;
  }
  process.exit(code ?? 1);
});
