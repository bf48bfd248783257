// Registered types are looked up by their class; constructor parameters do not matter for that.
type ServiceType<T> = abstract new (...args: never[]) => T;

/** The service registry: one instance per registered type, looked up by type. */
export class ServiceLocator {
  private readonly _instances = new Map<ServiceType<unknown>, unknown>();

  register<T>(type: ServiceType<T>, instance: T): void {
    if (this._instances.has(type)) throw new Error(`${type.name} is already registered`);
    this._instances.set(type, instance);
  }

  get<T>(type: ServiceType<T>): T {
    if (!this._instances.has(type)) throw new Error(`${type.name} is not registered`);
    return this._instances.get(type) as T;
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this._instances.has(type);
  }

  /** Empties the registry; only tests start the module more than once in a process. */
  reset(): void {
    this._instances.clear();
  }
}

/** The process-wide registry. */
export const locator = new ServiceLocator();
