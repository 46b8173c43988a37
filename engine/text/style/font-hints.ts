/**
 * Runs that the run projection sets in the East Asian font by their `w:rFonts/@w:hint`, the
 * Times New Roman runs it leaves out of that treatment, and the runs whose marks make all of their
 * text complex script.
 */
import { resolveThemeFontSlot } from "../fonts/theme-fonts.ts";
import type { ThemeFonts } from "../fonts/theme-fonts.ts";
import { isLastRecordOn } from "../property-records.ts";
import type { PropertyList } from "../property-records.ts";

function lastAttribute(properties: PropertyList, localName: string, attribute: string): string | undefined {
  for (let i = properties.length - 1; i >= 0; i--) {
    const record = properties[i]!;
    if (record.localName === localName && record.attributes?.[attribute] !== undefined) return record.attributes[attribute];
  }
  return undefined;
}

/** Whether the last `rFonts` hint is "eastAsia" and the run is neither complex-script nor right to left. */
export function hasEastAsiaHint(runProperties: PropertyList): boolean {
  return lastAttribute(runProperties, "rFonts", "hint") === "eastAsia" && !isLastRecordOn(runProperties, "cs") && !isLastRecordOn(runProperties, "rtl");
}

/** Whether the run is marked right to left (`w:rtl`) or complex script (`w:cs`): all of its text takes the complex-script properties. */
export function runIsComplexScript(runProperties: PropertyList): boolean {
  return isLastRecordOn(runProperties, "rtl") || isLastRecordOn(runProperties, "cs");
}

/**
 * Whether the run's East Asian family is Times New Roman and its ASCII and high-ANSI faces are
 * unset or the same (compared lower-cased): such runs keep their Latin font.
 */
export function isTimesNewRomanEastAsiaFallback(runProperties: PropertyList, eastAsianFamily: string | null | undefined, themeFonts?: ThemeFonts): boolean {
  if (eastAsianFamily == null || eastAsianFamily.toLowerCase() !== "times new roman") return false;
  const face = (themeAttribute: string, attribute: string): string | undefined => {
    const theme = lastAttribute(runProperties, "rFonts", themeAttribute);
    const fromTheme = theme !== undefined && themeFonts !== undefined ? resolveThemeFontSlot(theme, themeFonts) : null;
    return (fromTheme ?? lastAttribute(runProperties, "rFonts", attribute))?.toLowerCase();
  };
  const ascii = face("asciiTheme", "ascii");
  const hAnsi = face("hAnsiTheme", "hAnsi");
  return ascii === undefined || hAnsi === undefined || ascii === hAnsi;
}
