// Named singleton services, created on first use. Each subsystem adds its names to `ServiceMap`
// (declaration merging), so `get('storageSvc')` is typed. Tests build a fresh registry with fakes.

// eslint-disable-next-line @typescript-eslint/no-empty-interface
export interface ServiceMap {}

export type ServiceName = keyof ServiceMap & string;
export type Factory<T> = (registry: Registry) => T;

export class Registry {
  private readonly factories = new Map<string, Factory<unknown>>();
  private readonly instances = new Map<string, unknown>();
  private readonly creating = new Set<string>();

  /**
   * Declares how a service is made; a later registration replaces an earlier one not yet created. Once
   * the service exists it is refused: whoever read it keeps the old one, so the new one would never count.
   */
  register<N extends ServiceName>(name: N, factory: Factory<ServiceMap[N]>): void {
    if (this.instances.has(name)) throw new Error(`Service "${name}" was already created; it cannot be registered again`);
    this.factories.set(name, factory as Factory<unknown>);
  }

  /** Puts a ready instance in place (fakes in tests, platform objects at start). */
  provide<N extends ServiceName>(name: N, instance: ServiceMap[N]): void {
    this.instances.set(name, instance);
  }

  get<N extends ServiceName>(name: N): ServiceMap[N] {
    if (this.instances.has(name)) return this.instances.get(name) as ServiceMap[N];
    const factory = this.factories.get(name);
    if (!factory) throw new Error(`Unknown service "${name}"`);
    if (this.creating.has(name)) throw new Error(`Service "${name}" depends on itself`);
    this.creating.add(name);
    try {
      const instance = factory(this);
      this.instances.set(name, instance);
      return instance as ServiceMap[N];
    } finally {
      this.creating.delete(name);
    }
  }

  has(name: string): boolean {
    return this.instances.has(name) || this.factories.has(name);
  }

  isCreated(name: string): boolean {
    return this.instances.has(name);
  }
}
