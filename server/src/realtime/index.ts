import type { Server } from 'node:http';

export interface RealtimeHub {
  publish(channel: string, event: string, data: unknown): void;
  close(): Promise<void>;
}

export interface RealtimeOptions {
  key: string;
}

/** Temporary stand-in; the WebSocket endpoint replaces it. */
export function attachRealtime(_server: Server, _opts: RealtimeOptions): RealtimeHub {
  return {
    publish: () => {},
    close: async () => {},
  };
}
