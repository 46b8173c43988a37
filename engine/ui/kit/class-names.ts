/**
 * The class joiner of the chrome: truthy class values joined by blanks, with conflicting utility
 * classes resolved so that the later one wins (`cn("h-10 px-4", "h-9")` gives "px-4 h-9").
 */

export type ClassValue = string | number | bigint | boolean | null | undefined | ClassDictionary | readonly ClassValue[];
export type ClassDictionary = Readonly<Record<string, unknown>>;

function collect(value: ClassValue, out: string[]): void {
  if (!value || value === true) return;
  if (typeof value === "string" || typeof value === "number" || typeof value === "bigint") {
    for (const part of String(value).split(/\s+/)) if (part !== "") out.push(part);
    return;
  }
  if (Array.isArray(value)) {
    for (const item of value as readonly ClassValue[]) collect(item, out);
    return;
  }
  for (const [name, on] of Object.entries(value as ClassDictionary)) if (on) collect(name, out);
}

const DISPLAY = new Set(["block", "inline", "inline-block", "flex", "inline-flex", "grid", "inline-grid", "hidden", "contents"]);
const TEXT_SIZES = new Set(["xs", "sm", "base", "lg", "xl", "2xl"]);
const FONT_WEIGHTS = new Set(["thin", "light", "normal", "medium", "semibold", "bold"]);

/** The conflict group of one utility (without its variant prefix), or null for a class no group holds. */
function utilityGroup(utility: string): string | null {
  const bare = utility.startsWith("-") ? utility.slice(1) : utility;
  if (DISPLAY.has(bare)) return "display";
  if (bare === "rounded" || bare.startsWith("rounded-")) return "rounded";
  if (bare === "border" || /^border-\d/.test(bare)) return "border-width";
  if (bare.startsWith("text-")) return TEXT_SIZES.has(bare.slice(5)) ? "text-size" : "text-color";
  if (bare.startsWith("font-")) return FONT_WEIGHTS.has(bare.slice(5)) ? "font-weight" : "font-family";
  const dash = bare.indexOf("-");
  if (dash <= 0) return null;
  const prefix = bare.slice(0, dash);
  if (prefix === "p" || prefix === "m") return prefix;
  return /^(h|w|size|px|py|pt|pb|pl|pr|mx|my|mt|mb|ml|mr|gap|bg|opacity|justify|items|whitespace|cursor|shadow|ring|z|leading|tracking|underline)$/.test(prefix)
    ? prefix
    : null;
}

/** Groups that a later class of another group overrides as a whole ("p-2" over an earlier "px-4"). */
const COVERS: Readonly<Record<string, readonly string[]>> = {
  p: ["px", "py", "pt", "pb", "pl", "pr"],
  px: ["pl", "pr"],
  py: ["pt", "pb"],
  m: ["mx", "my", "mt", "mb", "ml", "mr"],
  size: ["h", "w"],
};

function keyOf(name: string): { readonly variant: string; readonly group: string } | null {
  const colon = name.lastIndexOf(":");
  const variant = colon < 0 ? "" : name.slice(0, colon + 1);
  const group = utilityGroup(name.slice(colon + 1));
  return group === null ? null : { variant, group };
}

/** Joins the truthy class values; of conflicting utilities (same variant and group) the last one stays. */
export function cn(...values: ClassValue[]): string {
  const names: string[] = [];
  collect(values, names);
  const kept: string[] = [];
  const seen = new Set<string>();
  for (let i = names.length - 1; i >= 0; i -= 1) {
    const name = names[i]!;
    const key = keyOf(name);
    if (key === null) {
      if (!kept.includes(name)) kept.push(name);
      continue;
    }
    const slot = key.variant + key.group;
    if (seen.has(slot)) continue;
    seen.add(slot);
    for (const covered of COVERS[key.group] ?? []) seen.add(key.variant + covered);
    kept.push(name);
  }
  return kept.reverse().join(" ");
}
