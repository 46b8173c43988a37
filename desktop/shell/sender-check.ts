/**
 * The sender check every request handler runs first: a request counts only when it comes from the
 * main frame of the one window's page, that frame shows exactly the entry page (a fragment
 * aside), and it holds no frames of its own. Frames are compared by identity, as the browser
 * driver reports the binding's source. The driver names the frame a called function belongs to,
 * so a script in an embedded frame calling its parent's bridge would pass for the main frame: the
 * app embeds no frames, and while any frame is embedded no request counts.
 */

export const UNTRUSTED_REQUEST = "Untrusted request";
export const UNTRUSTED_ORIGIN = "Untrusted origin";

/** Where a request came from: the page and frame the driver names as the binding's source. */
export interface RequestSource {
  readonly page: unknown;
  readonly frame: { url(): string; childFrames(): readonly unknown[] };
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
    if (current === null || source?.page !== current.page || source.frame !== current.mainFrame() || source.frame.childFrames().length > 0) {
      throw new Error(UNTRUSTED_REQUEST);
    }
    const url = source.frame.url();
    const hash = url.indexOf("#");
    if ((hash < 0 ? url : url.slice(0, hash)) !== allowedOrigin) throw new Error(UNTRUSTED_ORIGIN);
  };
}
