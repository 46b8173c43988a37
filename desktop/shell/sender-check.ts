/**
 * The sender check every request handler runs first: a request counts only when it comes from the
 * main frame of the one window's page, and that frame shows exactly the entry page (a fragment
 * aside). Frames are compared by identity, as the browser driver reports the binding's source.
 */

export const UNTRUSTED_REQUEST = "Untrusted request";
export const UNTRUSTED_ORIGIN = "Untrusted origin";

/** Where a request came from: the page and frame the driver names as the binding's source. */
export interface RequestSource {
  readonly page: unknown;
  readonly frame: { url(): string };
}

/** The window's page and its main frame, once the window exists. */
export interface TrustedWindow {
  readonly page: unknown;
  mainFrame(): unknown;
}

export type SenderCheck = (source: RequestSource) => void;

/** `trusted`: throws "Untrusted request" or "Untrusted origin", else returns nothing. */
export function createSenderCheck(window: () => TrustedWindow | null, allowedOrigin: string): SenderCheck {
  return (source) => {
    const current = window();
    if (current === null || source?.page !== current.page || source.frame !== current.mainFrame()) {
      throw new Error(UNTRUSTED_REQUEST);
    }
    const url = source.frame.url();
    const hash = url.indexOf("#");
    if ((hash < 0 ? url : url.slice(0, hash)) !== allowedOrigin) throw new Error(UNTRUSTED_ORIGIN);
  };
}
