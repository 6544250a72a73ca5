import type { TabCoordinator } from './sqlite';

/** Where the Web Locks API is missing (Node, old browsers), one queue per name within this page. */
const localQueues = new Map<string, Promise<unknown>>();

function locally<T>(name: string, work: () => Promise<T>): Promise<T> {
  const next = (localQueues.get(name) ?? Promise.resolve()).then(work);
  localQueues.set(
    name,
    next.catch(() => undefined),
  );
  return next;
}

interface Announcement {
  generation: number;
}

/**
 * The tabs of one origin: a Web Lock per file lets one tab write at a time, and a
 * BroadcastChannel per file carries each save's generation to the others. scope keeps apart
 * sets of tabs that share one JavaScript realm (tests).
 */
export class BrowserTabs implements TabCoordinator {
  private readonly channels = new Map<string, BroadcastChannel>();

  constructor(private readonly scope = '') {}

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    const key = this.key(name);
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks) return locally(key, work);
    return locks.request(key, work) as Promise<T>;
  }

  announce(name: string, generation: number): void {
    this.channel(name)?.postMessage({ generation } satisfies Announcement);
  }

  listen(name: string, listener: (generation: number) => void): () => void {
    const channel = this.channel(name);
    if (!channel) return () => undefined;
    const onMessage = (event: MessageEvent<Announcement>) => {
      if (typeof event.data?.generation === 'number') listener(event.data.generation);
    };
    channel.addEventListener('message', onMessage);
    return () => channel.removeEventListener('message', onMessage);
  }

  /** One channel per file: a page never hears its own messages, only the other tabs'. */
  private channel(name: string): BroadcastChannel | undefined {
    if (typeof BroadcastChannel === 'undefined') return undefined;
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new BroadcastChannel(this.key(name));
      // Node keeps the process alive for an open channel; a page does not care.
      (channel as { unref?: () => void }).unref?.();
      this.channels.set(name, channel);
    }
    return channel;
  }

  private key(name: string): string {
    return `${this.scope}sqlite:${name}`;
  }
}
