/**
 * The font loader the document host hands the engine: the installed-font loader over the bridge's
 * catalogue, or none without the desktop host, so that the engine keeps its own measurement.
 */
import type { DocumentFontLoader } from "../../engine/layout/index.ts";
import { createInstalledFontLoader } from "../fonts/installed-fonts.ts";
import type { FontSourceFactory } from "../fonts/installed-fonts.ts";
import type { DesktopBridgePort } from "./desktop-bridge.ts";

export function hostFontLoader(bridge: Pick<DesktopBridgePort, "installedFonts"> | null, makeSource?: FontSourceFactory): DocumentFontLoader | undefined {
  const installedFonts = bridge?.installedFonts;
  if (typeof installedFonts !== "function") return undefined;
  return makeSource === undefined ? createInstalledFontLoader(installedFonts) : createInstalledFontLoader(installedFonts, makeSource);
}
