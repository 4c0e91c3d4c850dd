// Log hook of the protocol layer. The layer imports no service; the app wires its logger in at start.
// Callers pass lengths and layout names only, never received bodies (they may hold a SIM PIN or a phone number).

export type ProtocolLogLevel = 'debug' | 'warn';
export type ProtocolLogger = (level: ProtocolLogLevel, where: string, message: string) => void;

const defaultLogger: ProtocolLogger = (level, where, message) => {
  if (level === 'warn') console.warn(`${where}: ${message}`);
};

let current: ProtocolLogger = defaultLogger;

export function setProtocolLogger(fn: ProtocolLogger | null): void {
  current = fn ?? defaultLogger;
}

export function protocolLog(level: ProtocolLogLevel, where: string, message: string): void {
  try {
    current(level, where, message);
  } catch {
    // A failing log sink must never break a reader.
  }
}
