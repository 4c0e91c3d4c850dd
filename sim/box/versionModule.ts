import type { BoxContext, BoxFrame, BoxModule } from './boxModule';
import type { BoxSection } from './linkModule';

// Test control of the box's versions: the link concern answers the version query (0x08, flags 0x02)
// from the scenario's `box.versions`; this concern lets a test change those versions while the box
// runs ("box.versions") and makes the box leave the query unanswered (`box.versions.silent`).

const FW_START = 0x08;
const REQUEST = 0x02;

type Versions = BoxSection['versions'] & { silent?: boolean };

const versionsOf = (ctx: BoxContext): Versions => ((ctx.scenario.box ??= {}) as { versions?: Versions }).versions ??= {
  firmware: [0, 0, 0],
  bootloader: [0, 0, 0],
  hardware: [0, 0, 0],
};

const triple = (v: unknown): number[] | null =>
  Array.isArray(v) && v.length === 3 && v.every((n) => Number.isInteger(n) && n >= 0 && n <= 255) ? [...v] : null;

export const versionModule: BoxModule = {
  name: 'versions',
  onFrame(frame: BoxFrame, ctx: BoxContext): boolean {
    if (frame.msgId !== FW_START || frame.flags !== REQUEST || !versionsOf(ctx).silent) return false;
    ctx.log('version query left unanswered (box.versions.silent)');
    return true;
  },
  control(command, args, ctx) {
    // "box.versions" { firmware?, bootloader?, hardware?: [ma, mi, pa], silent?: boolean }
    if (command !== 'box.versions') return undefined;
    const v = versionsOf(ctx);
    for (const key of ['firmware', 'bootloader', 'hardware'] as const) {
      const t = triple(args[key]);
      if (t) v[key] = t;
    }
    if (typeof args.silent === 'boolean') v.silent = args.silent;
    return { ...v };
  },
};
