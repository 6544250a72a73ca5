import type { TableChanges } from './table-changes';

/** Results of a query, delivered again after each announced change of its table. */
export interface QueryStream<T> {
  /** Returns the function that cancels the subscription. */
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): () => void;
}

/**
 * Each listener gets the query's result when it subscribes and again each time table is
 * announced on changes; other tables are ignored. Cancelling stops listening to changes.
 */
export function watchQuery<T>(changes: TableChanges, table: string, query: () => Promise<T>): QueryStream<T> {
  return {
    listen(onData, onError) {
      let active = true;
      const run = () => {
        query().then(
          (value) => active && onData(value),
          (error: unknown) => active && onError?.(error),
        );
      };
      const stop = changes.listen((changed) => {
        if (changed === table) run();
      });
      run();
      return () => {
        active = false;
        stop();
      };
    },
  };
}
