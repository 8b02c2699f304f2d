import { copyStandard, type StandardValue } from "./codec";
import { type AppMethodHandler, defaultBinding, type HostBinding } from "./host-binding";

/** Request and reply with the host on a named channel. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly binding?: HostBinding,
  ) {}

  private get host(): HostBinding {
    return this.binding ?? defaultBinding();
  }

  /** Rejects with PlatformError for a host error and MissingHostError when no host answers. */
  async invoke(method: string, args: unknown = null): Promise<StandardValue> {
    const sent = copyStandard(args);
    const reply = await this.host.invoke(this.name, method, sent);
    return copyStandard(reply);
  }

  /** Handles calls the host makes into the app on this channel. */
  setMethodCallHandler(handler: AppMethodHandler | null): void {
    this.host.setAppHandler(
      this.name,
      handler && (async (method, args) => copyStandard(await handler(method, copyStandard(args)))),
    );
  }
}

export interface Subscription {
  cancel(): void;
}

/** A stream of events from the host on a named channel. */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly binding?: HostBinding,
  ) {}

  /** Throws MissingHostError at once when no host serves the channel. */
  listen(
    onEvent: (value: StandardValue) => void,
    onError?: (error: unknown) => void,
    args: unknown = null,
  ): Subscription {
    let open = true;
    const cancel = (this.binding ?? defaultBinding()).listen(this.name, copyStandard(args), {
      event: (value) => {
        if (open) onEvent(copyStandard(value));
      },
      error: (error) => {
        if (open) onError?.(error);
      },
    });
    return {
      cancel: () => {
        if (!open) return;
        open = false;
        cancel();
      },
    };
  }
}
