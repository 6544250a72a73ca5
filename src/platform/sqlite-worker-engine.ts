import type { EngineDatabase, EngineOpened, SqliteEngine } from './sqlite-engine';
import type { SqlBatchOutcome, SqlRow, SqlStatement, SqlValue, SqlWriteResult } from './sqlite';
import { errorText } from '@/common/error-text';

/** One end of a message channel: a worker, a worker's global scope, a message port. */
export interface MessageEnd {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

type Call =
  | { op: 'open'; bytes?: Uint8Array; configure: readonly string[] }
  | { op: 'run' | 'select'; db: number; sql: string; args?: readonly SqlValue[] }
  | { op: 'batch'; db: number; statements: readonly SqlStatement[] }
  | { op: 'exec'; db: number; sql: string }
  | { op: 'export' | 'close'; db: number };

type Request = Call & { id: number };

type Reply = { id: number; value?: unknown; error?: string };

/** Sent once, when the engine has loaded or failed to. */
type Ready = { ready: true } | { ready: false; error: string };

/**
 * Serves an engine to the other end, one request after the other in the order they came, so
 * a transaction's statements never interleave with another call's.
 */
export function serveEngine(end: MessageEnd, loading: Promise<SqliteEngine>): void {
  const held = new Map<number, EngineDatabase>();
  let nextHandle = 1;
  let queue: Promise<unknown> = Promise.resolve();

  async function answer(engine: SqliteEngine, request: Request): Promise<{ value: unknown; transfer?: Transferable[] }> {
    if (request.op === 'open') {
      const opened = await engine.open(request.bytes, request.configure);
      if (!opened.db) return { value: { problem: opened.problem } };
      const handle = nextHandle++;
      held.set(handle, opened.db);
      return { value: { db: handle } };
    }
    const db = held.get(request.db);
    if (!db) throw new Error(`sqlite: database ${request.db} is closed`);
    switch (request.op) {
      case 'run':
        return { value: await db.run(request.sql, request.args) };
      case 'select':
        return { value: await db.select(request.sql, request.args) };
      case 'batch':
        return { value: await db.batch(request.statements) };
      case 'exec':
        return { value: await db.exec(request.sql) };
      case 'export': {
        const bytes = await db.export();
        return { value: bytes, transfer: [bytes.buffer] };
      }
      case 'close':
        held.delete(request.db);
        return { value: await db.close() };
    }
  }

  end.addEventListener('message', (event) => {
    const request = event.data as Request;
    queue = queue.then(async () => {
      try {
        const { value, transfer } = await answer(await loading, request);
        end.postMessage({ id: request.id, value } satisfies Reply, transfer);
      } catch (e) {
        end.postMessage({ id: request.id, error: errorText(e) } satisfies Reply);
      }
    });
  });
  loading.then(
    () => end.postMessage({ ready: true } satisfies Ready),
    (e: unknown) => end.postMessage({ ready: false, error: errorText(e) } satisfies Ready),
  );
}

/** The engine served at the other end, once it has loaded. */
export interface RemoteEngine extends SqliteEngine {
  /** The other end is gone: every call waiting and every later one fails with reason. */
  fail(reason: string): void;
}

export function connectEngine(end: MessageEnd): Promise<RemoteEngine> {
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let nextId = 1;
  let failure: string | undefined;

  const call = <T>(request: Call): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (failure) return reject(new Error(failure));
      const id = nextId++;
      waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      end.postMessage({ ...request, id });
    });

  const remoteDatabase = (db: number): EngineDatabase => ({
    run: (sql, args) => call<SqlWriteResult>({ op: 'run', db, sql, args }),
    select: (sql, args) => call<SqlRow[]>({ op: 'select', db, sql, args }),
    batch: (statements) => call<SqlBatchOutcome>({ op: 'batch', db, statements }),
    exec: (sql) => call<void>({ op: 'exec', db, sql }),
    export: () => call<Uint8Array>({ op: 'export', db }),
    close: () => call<void>({ op: 'close', db }),
  });

  const engine: RemoteEngine = {
    async open(bytes, configure) {
      const opened = await call<{ db?: number; problem?: string }>({ op: 'open', bytes, configure: [...configure] });
      return (opened.db === undefined ? { problem: opened.problem! } : { db: remoteDatabase(opened.db) }) satisfies EngineOpened;
    },
    fail(reason) {
      failure = reason;
      for (const { reject } of waiting.values()) reject(new Error(reason));
      waiting.clear();
    },
  };

  return new Promise((resolve, reject) => {
    end.addEventListener('message', (event) => {
      const data = event.data as Reply | Ready;
      if ('ready' in data) {
        if (data.ready) resolve(engine);
        else reject(new Error(`sqlite: the engine did not load (${data.error})`));
        return;
      }
      const entry = waiting.get(data.id);
      if (!entry) return;
      waiting.delete(data.id);
      if (data.error !== undefined) entry.reject(new Error(data.error));
      else entry.resolve(data.value);
    });
  });
}
