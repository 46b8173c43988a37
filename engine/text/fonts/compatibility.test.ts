/*
 * Feeds small settings trees to the compatibility-mode reader and the OpenType feature switch.
 * Both answers are compared for the same tree because the switch falls back to the mode when no
 * feature setting is present.
 */
import { describe, expect, it } from "vitest";
import { el, root, wmlPart } from "../../../test/wml.ts";
import { WORD_COMPATIBILITY_URI, enablesOpenTypeFeatures, readCompatibilityMode } from "./compatibility.ts";

const settings = (...children: string[]) => wmlPart(root("w:settings", ...children), "/word/settings.xml").root;
const compat = (name: string, val: string): string => el("w:compatSetting", { "w:name": name, "w:uri": WORD_COMPATIBILITY_URI, "w:val": val });

describe("compatibility mode and OpenType features", () => {
  // Each row holds a title, the settings, the expected mode and the expected feature answer. Two
  // equal modes count as no mode, so the fallback answers false even though both say 15. Two
  // feature settings answer false before the mode of 15 is consulted.
  it.each([
    ["mode 15", [compat("compatibilityMode", "15")], 15, true],
    ["mode 14", [compat("compatibilityMode", "14")], 14, false],
    ["mode 14 with features on", [compat("compatibilityMode", "14"), compat("enableOpenTypeFeatures", "true")], 14, true],
    ["mode 15 with features off", [compat("compatibilityMode", "15"), compat("enableOpenTypeFeatures", "0")], 15, false],
    ["two modes", [compat("compatibilityMode", "15"), compat("compatibilityMode", "15")], undefined, false],
    ["mode below 11", [compat("compatibilityMode", "9")], undefined, false],
    ["two feature settings", [compat("compatibilityMode", "15"), compat("enableOpenTypeFeatures", "1"), compat("enableOpenTypeFeatures", "1")], 15, false],
  ])("%s", (_name, settingsChildren, mode, features) => {
    const node = settings(el("w:compat", ...settingsChildren));
    expect([readCompatibilityMode(node), enablesOpenTypeFeatures(node)]).toEqual([mode, features]);
  });

  it("reads only a main-namespace settings element", () => {
    // The root is in a foreign namespace, so it is refused before its children are read.
    expect(readCompatibilityMode(wmlPart(el("x:settings", { "xmlns:x": "urn:x" })).root)).toBeUndefined();
    expect(enablesOpenTypeFeatures(undefined)).toBe(false);
  });
});

