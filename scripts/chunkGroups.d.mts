/**
 * Declares how a module's chunk name is found from its id and from the modules that import it;
 * these facts come from a lookup the caller passes in, which may answer null.
 */
export interface ModuleFacts {
  isEntry: boolean;
  importers: readonly string[];
}
export type ModuleFactsOf = (id: string) => ModuleFacts | null;

export declare function subsystemOf(id: string): string | null;
export declare const SUBSYSTEMS_CHUNK: string;
export declare const START_CHUNK: string;
export declare const START_LIBRARIES_CHUNK: string;
export declare const SUBSYSTEMS_ROOT: RegExp;
export declare function staticallyReachable(
  id: string,
  factsOf: ModuleFactsOf,
  memo?: Map<string, boolean>,
  isRoot?: (id: string, facts: ModuleFacts) => boolean,
): boolean;
export declare function subsystemChunkName(id: string, ctx: { getModuleInfo(id: string): ModuleFacts | null }): string | null;
