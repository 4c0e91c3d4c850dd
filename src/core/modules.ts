import type { Registry } from './registry';

// A module is a named group with the modules it requires and at most one start-up block.
export interface ModuleDef {
  name: string;
  requires?: string[];
  /**
   * A module this one belongs to: it is loaded whenever that one is, as if it stood on that one's
   * requirement list. Lets two subsystem files share a module name's place without knowing each other.
   */
  joins?: string;
  run?: (registry: Registry) => void;
}

/** The fixed order of the start-up blocks, whatever order the modules were declared or loaded in. */
export const START_ORDER = [
  'staticData',
  'network',
  'orvoBox',
  'orvoBoxSetup',
  'autoupdate',
  'blackboard',
  'bluetoothCommunication',
  'alarms',
  'statusMessages',
  'status',
  'bottleDatabase',
  'analytics',
  'sensors',
  'ussdCodes',
  'development',
  'kavroapp',
] as const;

export type BlockFailure = (module: string, error: unknown) => void;

export class ModuleSystem {
  private readonly defs = new Map<string, ModuleDef>();

  declare(def: ModuleDef): void {
    if (def.run && !(START_ORDER as readonly string[]).includes(def.name)) {
      throw new Error(`Module "${def.name}" has a start-up block but no place in the start order`);
    }
    this.defs.set(def.name, def);
  }

  isDeclared(name: string): boolean {
    return this.defs.has(name);
  }

  /**
   * Depth-first along the requirement lists, each module once, requirements first. A module met again
   * while it is loading is skipped; a name nobody declared (a platform module, or a subsystem not in
   * this build) is passed over.
   */
  load(root: string): string[] {
    const loaded: string[] = [];
    const seen = new Set<string>();
    const visit = (name: string): void => {
      if (seen.has(name)) return;
      seen.add(name);
      const def = this.defs.get(name);
      const joiners = [...this.defs.values()].filter((d) => d.joins === name).map((d) => d.name);
      if (!def) {
        for (const j of joiners) visit(j);
        return;
      }
      for (const req of def.requires ?? []) visit(req);
      for (const j of joiners) visit(j);
      loaded.push(name);
    };
    visit(root);
    return loaded;
  }

  /** Loads `root` and runs the loaded modules' blocks in START_ORDER. A failing block is reported and the rest go on. */
  start(root: string, registry: Registry, onFailure: BlockFailure): string[] {
    const loaded = new Set(this.load(root));
    const ran: string[] = [];
    for (const name of START_ORDER) {
      const def = this.defs.get(name);
      if (!def?.run || !loaded.has(name)) continue;
      ran.push(name);
      try {
        def.run(registry);
      } catch (e) {
        onFailure(name, e);
      }
    }
    return ran;
  }
}
