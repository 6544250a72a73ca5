type Listener = (table: string) => void;

/** Broadcast of the names of tables that a data-access object has just changed. */
export class TableChanges {
  private readonly listeners = new Set<Listener>();

  publish(table: string): void {
    for (const listener of [...this.listeners]) listener(table);
  }

  /** Returns the function that stops listening. */
  listen(listener: Listener): () => void {
    // Wrapped, so one function listening twice gets two independent subscriptions.
    const entry: Listener = (table) => listener(table);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }
}
