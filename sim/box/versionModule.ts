import type { BoxContext, BoxFrame, BoxModule } from './boxModule';

// The box's answer to the version query (0x08 with flags 0x02): firmware, hardware and boot-loader
// versions from the scenario's `box.versions`. Offers and data of a transfer (other flags) are left to
// the firmware concern.

export interface BoxVersions {
  firmware: string;
  hardware: string;
  bootloader: string;
}

const FW_START = 0x08;
const REQUEST = 0x02;
const RESPONSE = 0x04;
// Assumption: the simulated box runs the firmware the default update information lists as current.
export const DEFAULT_VERSIONS: BoxVersions = { firmware: '1.5.0', hardware: '2.1.0', bootloader: '1.0.3' };

const hex = (n: number, width: number) => n.toString(16).toUpperCase().padStart(width, '0');

function parts(text: string): [number, number, number] {
  const p = String(text).split('.').map((x) => parseInt(x, 10));
  const ok = (n: number | undefined) => (Number.isInteger(n) && n! >= 0 && n! <= 255 ? n! : 0);
  return [ok(p[0]), ok(p[1]), ok(p[2])];
}

export function versionsOf(ctx: BoxContext): BoxVersions & { silent?: boolean } {
  const box = (ctx.scenario.box ?? {}) as { versions?: Partial<BoxVersions> & { silent?: boolean } };
  return { ...DEFAULT_VERSIONS, ...(box.versions ?? {}) };
}

/** Body of the answer: firmware, total (0), boot loader, hardware, each field ended by ":". */
export function versionAnswerBody(v: BoxVersions): string {
  const [fa, fi, fp] = parts(v.firmware);
  const [ba, bi, bp] = parts(v.bootloader);
  const [ha, hi, hp] = parts(v.hardware);
  return [hex(fa, 2), hex(fi, 2), hex(fp, 2), hex(0, 8), hex(ba, 2), hex(bi, 2), hex(bp, 2), hex(ha, 2), hex(hi, 2), hex(hp, 2)]
    .map((f) => f + ':')
    .join('');
}

export const versionModule: BoxModule = {
  name: 'versions',
  onFrame(frame: BoxFrame, ctx: BoxContext): boolean {
    if (frame.msgId !== FW_START || frame.flags !== REQUEST) return false;
    const v = versionsOf(ctx);
    if (v.silent) {
      ctx.log('version query left unanswered (scenario: silent)');
      return true;
    }
    ctx.send(FW_START, RESPONSE, versionAnswerBody(v));
    return true;
  },
  control(command, args, ctx) {
    if (command !== 'setVersions') return undefined;
    const box = ((ctx.scenario as Record<string, unknown>).box ??= {}) as Record<string, unknown>;
    box.versions = { ...((box.versions as object) ?? {}), ...args };
    return versionsOf(ctx);
  },
};
