// A test's stand-in for a channel's event source: the test pushes events through it.
import type { EventSource } from '@/platform/channels';

export class BroadcastSource<T> implements EventSource<T> {
  private listeners = new Set<{ onData: (e: T) => void; onError?: (e: unknown) => void }>();

  listen(onData: (event: T) => void, onError?: (error: unknown) => void): () => void {
    const entry = { onData, onError };
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  emit(event: T): void {
    for (const l of [...this.listeners]) l.onData(event);
  }

  fail(error: unknown): void {
    for (const l of [...this.listeners]) l.onError?.(error);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
