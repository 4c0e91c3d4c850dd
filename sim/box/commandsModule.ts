import type { BoxContext, BoxFrame, BoxModule } from './boxModule';
import { aldeBody, aldeNightBody, devicesSection } from './devicesModule';

// The box's side of the app's own device commands: Alde heater settings (0x16, the 25 settable
// fields) and Alde night mode (0x18, six fields). Each is applied to the scenario and the new state
// pushed back as the box does after a change, so the app sees it as a remote change. The switches
// (0x1A) belong to the status concern (statusModule.ts).

const ALDE = 0x16;
const ALDE_NIGHT = 0x18;

/** The hex fields of a body "AA:BBBB:...:"; undefined when one is not hex. */
export function hexFields(body: string): number[] | undefined {
  const parts = body.split(':');
  if (parts.pop() !== '') return undefined;
  const values = parts.map((p) => (/^[0-9A-Fa-f]{1,8}$/.test(p) ? parseInt(p, 16) : NaN));
  return values.some((v) => Number.isNaN(v)) ? undefined : values;
}

function applyAlde(ctx: BoxContext, values: number[]): void {
  const d = devicesSection(ctx);
  const alde = (d.alde ??= new Array<number>(38).fill(0));
  values.slice(0, 25).forEach((v, i) => (alde[i] = v));
  ctx.log('commands: Alde heater settings applied');
  ctx.send(ALDE, 0, aldeBody(alde));
}

function applyNight(ctx: BoxContext, values: number[]): void {
  const d = devicesSection(ctx);
  const night = (d.aldeNightMode ??= [0, 0, 0, 0, 0, 0, 0]);
  values.slice(0, 6).forEach((v, i) => (night[i] = v));
  ctx.log('commands: Alde night mode applied');
  ctx.send(ALDE_NIGHT, 0, aldeNightBody(night));
}

export const commandsModule: BoxModule = {
  name: 'commands',
  onFrame(frame: BoxFrame, ctx: BoxContext): boolean {
    if (frame.msgId !== ALDE && frame.msgId !== ALDE_NIGHT) return false;
    // Requests (0x02) of these messages are not commands.
    if (frame.flags !== 0) return false;
    const values = hexFields(frame.body);
    const expected = frame.msgId === ALDE ? 25 : 6;
    if (!values || values.length < expected) {
      ctx.log(`commands: message 0x${frame.msgId.toString(16)} with a body the box cannot read`);
      return true;
    }
    if (frame.msgId === ALDE) applyAlde(ctx, values);
    else applyNight(ctx, values);
    return true;
  },
};
