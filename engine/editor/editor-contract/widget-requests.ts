/**
 * The host's chrome for the surface's requests (a text form field's options, its invalid-value
 * alert): registrations in order, the newest that is not a fallback taking a request, else the
 * newest fallback. A taken request stays with its registration until its signal fires; removing
 * the registration cancels the requests it still holds. A request nobody takes is answered by the
 * surface's built-in dialog.
 */

/** What a registry reads of a request. */
export interface WidgetRequest {
  readonly kind?: unknown;
  readonly signal: AbortSignal;
  cancel(): void;
}

export interface WidgetRequestHandlers<R extends WidgetRequest = WidgetRequest> {
  /** The request kinds this registration takes; every kind without them (or the registry's defaults). */
  readonly kinds?: readonly string[];
  readonly onRequest?: (request: R) => void;
}

export interface WidgetRequestRegistry<R extends WidgetRequest = WidgetRequest> {
  /** True when a registration took the request. */
  request(request: R): boolean;
  /** Adds a registration; the answer removes it and cancels the requests it holds. */
  register(handlers: WidgetRequestHandlers<R>, options?: { readonly fallback?: boolean }): () => void;
}

interface Registration<R extends WidgetRequest> {
  readonly handlers: WidgetRequestHandlers<R>;
  readonly fallback: boolean;
  readonly open: Set<R>;
}

export function createWidgetRequestRegistry<R extends WidgetRequest>(defaultKinds?: readonly string[]): WidgetRequestRegistry<R> {
  const registrations: Registration<R>[] = [];
  const accepts = (registration: Registration<R>, kind: unknown): boolean => {
    if (typeof kind !== "string") return true;
    const kinds = Array.isArray(registration.handlers.kinds) ? registration.handlers.kinds : defaultKinds;
    return kinds === undefined || kinds.includes(kind);
  };
  return {
    request(request) {
      const candidates = registrations.filter((registration) => accepts(registration, request.kind));
      const chosen = candidates.findLast((registration) => !registration.fallback) ?? candidates[candidates.length - 1];
      const onRequest = chosen?.handlers.onRequest;
      if (chosen === undefined || typeof onRequest !== "function") return false;
      chosen.open.add(request);
      request.signal.addEventListener("abort", () => chosen.open.delete(request), { once: true });
      onRequest(request);
      return true;
    },
    register(handlers, options) {
      const registration: Registration<R> = { handlers, fallback: options?.fallback === true, open: new Set() };
      registrations.push(registration);
      return () => {
        const at = registrations.indexOf(registration);
        if (at < 0) return;
        registrations.splice(at, 1);
        for (const request of [...registration.open]) request.cancel();
      };
    },
  };
}
