/**
 * The document's compatibility mode and whether its settings switch OpenType features on; a
 * document that does not gets its optional ligatures forced off by the style cascade.
 */
import { W_NAMESPACE } from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";

/** The namespace that names Word's compatibility settings in `w:compatSetting/@w:uri`. */
export const WORD_COMPATIBILITY_URI = "http://schemas.microsoft.com/office/word";

function mainAttribute(element: ElementNode, localName: string): string | undefined {
  for (const a of element.attributes) if (a.localName === localName && a.namespaceUri === W_NAMESPACE) return a.value;
  return undefined;
}

function isMain(node: ElementNode, localName: string): boolean {
  return node.namespaceUri === W_NAMESPACE && node.localName === localName;
}

/** The `val` of every Word compatibility setting of that name, in document order. */
function compatSettingValues(settingsRoot: ElementNode | null | undefined, name: string): (string | undefined)[] {
  const values: (string | undefined)[] = [];
  if (settingsRoot == null || !isMain(settingsRoot, "settings")) return values;
  for (const compat of settingsRoot.children) {
    if (compat.kind === "textValue" || !isMain(compat, "compat")) continue;
    for (const setting of compat.children) {
      if (setting.kind === "textValue" || !isMain(setting, "compatSetting")) continue;
      if (mainAttribute(setting, "name") === name && mainAttribute(setting, "uri") === WORD_COMPATIBILITY_URI) values.push(mainAttribute(setting, "val"));
    }
  }
  return values;
}

/** The compatibility mode (11 or more), or undefined when absent, invalid or given twice. */
export function readCompatibilityMode(settingsRoot?: ElementNode | null): number | undefined {
  const values = compatSettingValues(settingsRoot, "compatibilityMode");
  if (values.length !== 1) return undefined;
  const value = values[0];
  if (value === undefined || !/^[0-9]{1,4}$/.test(value)) return undefined;
  const mode = Number(value);
  return mode >= 11 ? mode : undefined;
}

/** Whether the mode is defined and at least 15 (Word 2013 layout). */
export function isCompatibilityMode15(mode: number | undefined): boolean {
  return mode !== undefined && mode >= 15;
}

/** Whether the settings switch OpenType features on: mode 15 or later, unless an `enableOpenTypeFeatures` setting says otherwise. */
export function enablesOpenTypeFeatures(settingsRoot?: ElementNode | null): boolean {
  const values = compatSettingValues(settingsRoot, "enableOpenTypeFeatures");
  if (values.length > 1) return false;
  if (values.length === 1) return values[0] === "1" || values[0] === "true" || values[0] === "on";
  return isCompatibilityMode15(readCompatibilityMode(settingsRoot));
}
