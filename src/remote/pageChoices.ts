// The values the user chose on the remote-control page, by group and field, until a drawing of the
// group can hold them: a group drawn before a choice reached the blackboard (or while it stays on the
// page, as the night-mode switches do) gets the choice again, so the page never falls back to a value
// that was neither chosen nor reported.
import type { PageOption, PageRecord } from '../blackboard/pageOptions';

interface Choice {
  group: string;
  field: string;
  value: unknown;
  /** The pass count when the blackboard got it; infinite while it is the page's alone. */
  passedAt: number;
}

const NOT_PASSED = Number.POSITIVE_INFINITY;

const sameOption = (a: unknown, b: unknown): boolean =>
  !!a && !!b && typeof a === 'object' && typeof b === 'object' && (a as PageOption).key === (b as PageOption).key && (a as PageOption).value === (b as PageOption).value;

export class PageChoices {
  private passes = 0;
  private list: Choice[] = [];

  /** The pass count now: a drawing received now holds every choice passed so far. */
  mark(): number {
    return this.passes;
  }

  choose(group: string, fields: PageRecord): void {
    for (const [field, value] of Object.entries(fields)) {
      this.list = this.list.filter((c) => c.group !== group || c.field !== field);
      this.list.push({ group, field, value, passedAt: NOT_PASSED });
    }
  }

  /** The group went to the blackboard with its choices. */
  passed(group: string): void {
    this.passes += 1;
    for (const c of this.list) if (c.group === group && c.passedAt === NOT_PASSED) c.passedAt = this.passes;
  }

  /**
   * Over a drawing of the group received at `since`: choices passed later or not at all are written
   * again (an option as the drawing's own entry of that option); the others the drawing holds, so they
   * are forgotten. `since` null forgets nothing.
   */
  reapply(group: string, record: PageRecord, since: number | null): void {
    this.list = this.list.filter((c) => {
      if (c.group !== group) return true;
      if (since !== null && c.passedAt <= since) return false;
      const own = (record[`${c.field}Options`] as unknown[] | undefined)?.find?.((o) => sameOption(o, c.value));
      record[c.field] = own ?? c.value;
      return true;
    });
  }

  forget(groups: readonly string[]): void {
    this.list = this.list.filter((c) => !groups.includes(c.group));
  }

  has(group: string): boolean {
    return this.list.some((c) => c.group === group);
  }
}
