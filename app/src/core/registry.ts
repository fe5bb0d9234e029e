/**
 * The long-lived controllers, one instance per class, registered and looked up by class.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor can be a registry key
type Constructor<T> = abstract new (...args: any[]) => T;

const instances = new Map<Constructor<unknown>, unknown>();

export const registry = {
  /** Registers `instance` under its own class, replacing an earlier one of the same class. */
  put<T extends object>(instance: T): T {
    instances.set(instance.constructor as Constructor<T>, instance);
    return instance;
  },

  /** The registered instance of `type`; asking for one that was never registered is a programming error. */
  find<T>(type: Constructor<T>): T {
    const instance = instances.get(type);
    if (instance === undefined) throw new Error(`${type.name} is not registered`);
    return instance as T;
  },

  /** The registered instance of `type`, or undefined. */
  lookup<T>(type: Constructor<T>): T | undefined {
    return instances.get(type) as T | undefined;
  },

  /** Forgets every instance; for tests that start the app afresh. */
  clear(): void {
    instances.clear();
  },
};
