import type { SecretStore } from '../../core/platform';

// Test fake of the protected storage: plain values in a map, with a switch that makes every call fail.
export class MemorySecretStore implements SecretStore {
  readonly entries = new Map<string, string>();
  failing = false;

  private check(): void {
    if (this.failing) throw new Error('secret store unavailable');
  }
  async write(name: string, value: string): Promise<void> {
    this.check();
    this.entries.set(name, value);
  }
  async read(name: string): Promise<string | null> {
    this.check();
    return this.entries.get(name) ?? null;
  }
  async remove(name: string): Promise<void> {
    this.check();
    this.entries.delete(name);
  }
}
