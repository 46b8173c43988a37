/** The shape of a widget request and of the host chrome that takes it, as the editor's members name them. */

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
