import type { CodecValue } from './codec';
import { hostBridge } from './current_bridge';
import type { PlatformException } from './errors';
import type { BasicMessageHandler, BridgeSubscription } from './host_bridge';

/** Requests to the host under one channel name; each answer is a value or a rejected promise. */
export class MethodChannel {
  constructor(readonly name: string) {}

  /**
   * Resolves with the host's reply; rejects with `PlatformException` when the host answers an error and
   * with `NotImplementedException` when nobody handles the method.
   */
  invokeMethod(method: string, args?: CodecValue): Promise<CodecValue> {
    return hostBridge().invoke(this.name, method, args ?? null);
  }
}

export interface HostEventStream {
  listen(
    onData: (event: CodecValue) => void,
    options?: { onError?: (error: PlatformException) => void },
  ): BridgeSubscription;
}

/** Messages the host pushes on its own initiative, while the module listens. */
export class EventChannel {
  constructor(readonly name: string) {}

  /** `args` reaches the host with the module's listen request. */
  receiveBroadcastStream(args?: CodecValue): HostEventStream {
    return {
      listen: (onData, options) =>
        hostBridge().listen(this.name, args ?? null, { onData, onError: options?.onError ?? (() => {}) }),
    };
  }
}

/** Plain texts from the host, each answered with a text. */
export class BasicMessageChannel {
  constructor(readonly name: string) {}

  setMessageHandler(handler: BasicMessageHandler | null): void {
    hostBridge().setMessageHandler(this.name, handler);
  }
}
