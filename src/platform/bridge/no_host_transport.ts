import type { HostTransport } from './transport';

/** Nobody to talk to: in a plain browser tab, or inside a frame that is not the module's host. */
export class NoHostTransport implements HostTransport {
  readonly connected = false;

  send(): void {}

  connect(): void {}
}
