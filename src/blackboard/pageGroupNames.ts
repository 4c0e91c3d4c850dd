// The function groups of the remote-control page, by the names pages and the blackboard use for them.

export type PageGroupName =
  | 'alde' | 'aldeNightMode' | 'heater' | 'heaterTimer' | 'ac' | 'acTimer' | 'ac1' | 'ac1Timer' | 'ac2' | 'ac2Timer' | 'auto' | 'autoTimer';

export const PAGE_GROUP_NAMES: readonly PageGroupName[] = [
  'alde', 'aldeNightMode', 'heater', 'heaterTimer', 'ac', 'acTimer', 'ac1', 'ac1Timer', 'ac2', 'ac2Timer', 'auto', 'autoTimer',
];

export const isPageGroupName = (name: unknown): name is PageGroupName => PAGE_GROUP_NAMES.includes(name as PageGroupName);
