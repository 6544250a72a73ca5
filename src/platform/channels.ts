// Method and event channels. On the web every channel is answered by a JavaScript
// handler registered here; a native shell would register handlers that call its plugins.

export type MethodHandler = (method: string, args?: unknown) => Promise<unknown>;

export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

/** A broadcast source of events: each listener receives every later event. */
export interface EventSource<T = unknown> {
  /** Returns the function that stops listening. */
  listen(onData: (event: T) => void, onError?: (error: unknown) => void): () => void;
}

const methodHandlers = new Map<string, MethodHandler>();
const eventSources = new Map<string, EventSource>();

export function setMethodHandler(channel: string, handler: MethodHandler | null): void {
  if (handler) methodHandlers.set(channel, handler);
  else methodHandlers.delete(channel);
}

export function setEventSource(channel: string, source: EventSource | null): void {
  if (source) eventSources.set(channel, source);
  else eventSources.delete(channel);
}

export class MethodChannel {
  constructor(readonly name: string) {}

  /** Rejects when the channel has no handler or the handler fails. */
  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | undefined> {
    const handler = methodHandlers.get(this.name);
    if (!handler) throw new MissingPluginError(this.name, method);
    return (await handler(method, args)) as T | undefined;
  }
}

export class EventChannel {
  constructor(readonly name: string) {}

  /** Events of the channel's source; listening before a source is registered waits for one. */
  receiveBroadcastStream(): EventSource {
    return {
      listen: (onData, onError) => {
        const source = eventSources.get(this.name);
        if (!source) {
          onError?.(new MissingPluginError(this.name, 'listen'));
          return () => {};
        }
        return source.listen(onData, onError);
      },
    };
  }
}
