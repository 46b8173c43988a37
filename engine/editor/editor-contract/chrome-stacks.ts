/**
 * The host's link and equation chrome: handler records pushed on a stack, the newest one answering
 * the surface's popover requests at the moment of the call, so a later registration takes over
 * without a remount.
 */

export interface ChromeHandlers {
  readonly onPopover?: (request: never) => void;
  readonly onRequest?: (request: never) => void;
}

export interface ChromeStack {
  /** Pushes the record; the answer removes its last occurrence. */
  push(handlers: ChromeHandlers): () => void;
  /** Calls the current record's handler of that name, when it has one. */
  call(name: "onPopover" | "onRequest", request: unknown): void;
}

export function createChromeStack(): ChromeStack {
  const stack: ChromeHandlers[] = [];
  return {
    push(handlers) {
      stack.push(handlers);
      return () => {
        const at = stack.lastIndexOf(handlers);
        if (at >= 0) stack.splice(at, 1);
      };
    },
    call(name, request) {
      const handler = stack[stack.length - 1]?.[name];
      if (typeof handler === "function") (handler as (request: unknown) => void)(request);
    },
  };
}
