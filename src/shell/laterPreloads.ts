// The links that fetch the box subsystems' code wait in a template of the page's head (see
// scripts/subsystemsPreload.mjs); put in place, the browser fetches and parses that code beside the
// start, and the import after the first paint finds it ready.

export const LATER_PRELOADS_ID = 'kv-later-preloads';

/** Moves the waiting links into the head, once; without them (Node, a page without) it does nothing. */
export function releaseLaterPreloads(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  const held = doc?.getElementById(LATER_PRELOADS_ID);
  if (!held || !('content' in held)) return;
  held.remove();
  doc!.head.append((held as HTMLTemplateElement).content);
}
