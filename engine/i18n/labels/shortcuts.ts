import { useSyncExternalStore } from "react";

/** Platform texts of Apple systems. */
export const APPLE_PLATFORM_PATTERN = /mac|iphone|ipad|ipod/i;

/** A label that names Ctrl as a modifier. */
export const CTRL_SHORTCUT_PATTERN = /Ctrl\s*\+/;

/** Applied in order on Apple platforms; only the word changes, the blanks and the "+" stay. */
export const appleShortcutReplacements: ReadonlyArray<{ readonly pattern: RegExp; readonly replacement: string }> =
  Object.freeze([
    Object.freeze({ pattern: /Ctrl(?=\s*\+)/g, replacement: "⌘" }),
    Object.freeze({ pattern: /Alt(?=\s*\+)/g, replacement: "Option" }),
  ]);

interface PlatformNavigator {
  readonly platform?: unknown;
  readonly userAgentData?: { readonly platform?: unknown };
}

/** True on macOS and iOS, asked afresh on every call; false without a navigator. */
export function isApplePlatform(): boolean {
  if (typeof navigator === "undefined") return false;
  const nav = navigator as PlatformNavigator;
  const modern = nav.userAgentData?.platform;
  if (typeof modern === "string" && modern !== "") return APPLE_PLATFORM_PATTERN.test(modern);
  return APPLE_PLATFORM_PATTERN.test(typeof nav.platform === "string" ? nav.platform : "");
}

/** The label with "⌘" and "Option" for Ctrl and Alt on Apple platforms, when it names Ctrl as a modifier. */
export function formatShortcutLabel(label: string): string {
  if (!CTRL_SHORTCUT_PATTERN.test(label) || !isApplePlatform()) return label;
  let out = label;
  for (const { pattern, replacement } of appleShortcutReplacements) out = out.replace(pattern, replacement);
  return out;
}

const unchanged = (label: string): string => label;
const subscribeToNothing = (): (() => void) => () => {};

/** The function that turns a label into the text to show: `formatShortcutLabel`, or labels unchanged on a server. */
export function useShortcutLabel(): (label: string) => string {
  return useSyncExternalStore(
    subscribeToNothing,
    () => formatShortcutLabel,
    () => unchanged,
  );
}
