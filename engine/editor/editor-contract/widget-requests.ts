/**
 * Widget request registries: a host supplies its own chrome for requests the surface makes (a
 * content control's picker, a legacy text form field's options, its invalid-value alert). The
 * most recent registration that accepts a request's kind takes it, a fallback only when no other
 * does. A taken request stays with its registration until its signal fires; removing the
 * registration cancels the requests it still holds. A request nobody takes is left to the
 * surface's own widget or dialog.
 */

/** What a registry reads of a request: its kind, the signal that ends it, and how to cancel it. */
export interface WidgetRequest {
  readonly kind?: unknown;
  readonly signal?: AbortSignal;
  cancel?(): void;
}

export interface WidgetRequestHandlers<R extends WidgetRequest = WidgetRequest> {
  onRequest?(request: R): void;
  /** The request kinds taken; without it the registry's default kinds, else every kind. */
  readonly kinds?: readonly string[];
}

export interface WidgetRequestRegistry<R extends WidgetRequest = WidgetRequest> {
  /** Hands the request to the chosen registration; false when none takes it. */
  request(request: R): boolean;
  /** Adds a registration; the remover takes it out and cancels the requests it holds open. */
  register(handlers: WidgetRequestHandlers<R>, options?: { readonly fallback?: boolean }): () => void;
}

interface Registration<R extends WidgetRequest> {
  readonly handlers: WidgetRequestHandlers<R>;
  readonly fallback: boolean;
  readonly open: Set<R>;
}

/** The content-control kinds a host chrome takes unless it lists its own. */
export const DEFAULT_CONTROL_WIDGET_KINDS: readonly string[] = Object.freeze(["dropdown", "comboBox", "date", "buildingBlockGallery"]);

export function createWidgetRequestRegistry<R extends WidgetRequest = WidgetRequest>(defaultKinds?: readonly string[]): WidgetRequestRegistry<R> {
  const registrations: Registration<R>[] = [];
  const accepts = (registration: Registration<R>, kind: unknown): boolean => {
    if (typeof kind !== "string") return true;
    const kinds = Array.isArray(registration.handlers.kinds) ? registration.handlers.kinds : defaultKinds;
    return kinds === undefined || kinds.includes(kind);
  };
  const chosen = (kind: unknown): Registration<R> | undefined => {
    const candidates = registrations.filter((registration) => accepts(registration, kind));
    return candidates.findLast((registration) => !registration.fallback) ?? candidates.at(-1);
  };
  return {
    request(request) {
      const registration = chosen(request.kind);
      const onRequest = registration?.handlers.onRequest;
      if (registration === undefined || typeof onRequest !== "function") return false;
      registration.open.add(request);
      request.signal?.addEventListener("abort", () => registration.open.delete(request), { once: true });
      onRequest.call(registration.handlers, request);
      return true;
    },
    register(handlers, options) {
      const registration: Registration<R> = { handlers, fallback: options?.fallback === true, open: new Set() };
      registrations.push(registration);
      return () => {
        const at = registrations.indexOf(registration);
        if (at < 0) return;
        registrations.splice(at, 1);
        for (const request of [...registration.open]) request.cancel?.();
        registration.open.clear();
      };
    },
  };
}
