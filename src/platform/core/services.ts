import type { Engine } from './engine';

/**
 * One kind of object an engine holds once, made by its factory on first use and kept as long as
 * the engine lives. Modules define their own with `defineService` and read them with
 * `engine.service(token)`; the engine needs to know none of them.
 */
export class ServiceToken<T> {
  private readonly made = new WeakMap<Engine, T>();
  private readonly making = new WeakSet<Engine>();

  constructor(
    readonly name: string,
    private readonly factory: (engine: Engine) => T,
  ) {}

  /** The object of `engine`, made now when it has none yet. */
  of(engine: Engine): T {
    if (this.made.has(engine)) return this.made.get(engine)!;
    if (this.making.has(engine))
      throw new Error(`The service "${this.name}" needs itself to be made`);
    this.making.add(engine);
    try {
      const made = this.factory(engine);
      this.made.set(engine, made);
      return made;
    } finally {
      this.making.delete(engine);
    }
  }
}

/** A service of every engine: `name` for messages, `factory` to make the engine's one object. */
export function defineService<T>(name: string, factory: (engine: Engine) => T): ServiceToken<T> {
  return new ServiceToken(name, factory);
}
