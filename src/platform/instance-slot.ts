// Where a service's one instance is kept once the start-up wiring has made it. Reading it before
// then is a wiring mistake, so it fails loudly instead of quietly making a second instance.

export class NotWiredError extends Error {
  override name = "NotWiredError";
}

export class InstanceSlot<T> {
  private value: T | undefined;

  constructor(private readonly name: string) {}

  get(): T {
    if (this.value === undefined) throw new NotWiredError(`${this.name}.instance is read before start-up set it`);
    return this.value;
  }

  /** The instance, or undefined when start-up has not set it (yet). */
  peek(): T | undefined {
    return this.value;
  }

  set(value: T): void {
    this.value = value;
  }
}
