/**
 * The system back key goes to the most recently registered handler first; a handler returns
 * true when it consumed the press.
 */
export type BackKeyHandler = () => boolean;

const handlers: BackKeyHandler[] = [];

export function onBackKey(handler: BackKeyHandler): () => void {
  handlers.push(handler);
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

export function dispatchBackKey(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return true;
  return false;
}
