/**
 * The system back key goes to the most recently registered handler first; a handler returns
 * true when it consumed the press.
 */
export type BackKeyHandler = () => boolean;

/** The back key's handlers of one page stack. */
export class BackKeys {
  private readonly handlers: BackKeyHandler[] = [];

  /** Returns the function that removes the handler. */
  on(handler: BackKeyHandler): () => void {
    this.handlers.push(handler);
    return () => {
      const i = this.handlers.lastIndexOf(handler);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  dispatch(): boolean {
    for (let i = this.handlers.length - 1; i >= 0; i--) if (this.handlers[i]()) return true;
    return false;
  }
}
