// What one concern of the simulated box (link, SMS, devices, set-up, firmware) plugs into the box session.
// The session owns the socket, its own frame reassembly and pacing; a module sees whole frames only.

/** One frame as it travels: body text of one character per byte. */
export interface BoxFrame {
  msgId: number;
  flags: number;
  body: string;
}

/** Scenario file `sim/scenarios/NAME.json`: each concern reads and keeps its own top-level section. */
export type Scenario = Record<string, unknown> & { name: string };

export interface BoxContext {
  /** The live scenario state of this box (modules change their own section as commands arrive). */
  readonly scenario: Scenario;
  /** Sends a frame to the app. */
  send(msgId: number, flags: number, body: string): void;
  /** Ends the app's connection; with a time, the box comes back (accepts connections) after it. */
  dropLink(comeBackAfterMs?: number): void;
  log(text: string): void;
}

export interface BoxModule {
  readonly name: string;
  /** True when this module took the frame. */
  onFrame(frame: BoxFrame, ctx: BoxContext): boolean;
  /** The app has connected. */
  onConnect?(ctx: BoxContext): void;
  /** Test control: a command of the simulator's control API that this module knows; undefined when not its own. */
  control?(command: string, args: Record<string, unknown>, ctx: BoxContext): unknown;
}
