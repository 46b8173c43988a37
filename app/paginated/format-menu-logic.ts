/** The decisions of the host's searchable format menu: its trigger text, filtering, custom sizes and placement. */

export interface FormatOption {
  readonly value: string;
  readonly label: string;
  readonly description?: string;
}

export const SIZE_REFUSAL = "Enter a size between 1 and 400 points.";
const EDGE = 8;
const GAP = 6;
const MIN_HEIGHT = 140;

export interface TriggerInput {
  readonly label: string;
  readonly value: string | null | undefined;
  readonly options: readonly FormatOption[];
  readonly emptyLabel?: string | undefined;
  readonly customSize?: boolean | undefined;
}

/** "Mixed" for no value; else the chosen option's label, the value itself, the empty label or the menu's label. */
export function triggerText({ label, value, options, emptyLabel, customSize }: TriggerInput): string {
  if (value == null) return "Mixed";
  const text = options.find((option) => option.value === value)?.label ?? (value !== "" ? value : (emptyLabel ?? label));
  return customSize === true && value !== "" ? `${text} pt` : text;
}

export const filterOptions = (options: readonly FormatOption[], search: string): readonly FormatOption[] =>
  search === "" ? options : options.filter((option) => option.label.toLowerCase().includes(search.toLowerCase()));

/** A typed custom size: the size as text when it is a number from 1 to 400, else the refusal. */
export function customSize(text: string): { readonly ok: true; readonly value: string } | { readonly ok: false; readonly reason: string } {
  const size = Number(text.trim());
  return Number.isFinite(size) && size >= 1 && size <= 400 ? { ok: true, value: String(size) } : { ok: false, reason: SIZE_REFUSAL };
}

/** Where the menu opens: 6 px under the trigger, kept 8 px inside the window, as tall as the room below allows (at least 140 px). */
export function menuPlacement(
  trigger: { readonly left: number; readonly bottom: number },
  width: number,
  view: { readonly width: number; readonly height: number },
): { readonly left: number; readonly top: number; readonly maxHeight: number } {
  const top = trigger.bottom + GAP;
  const left = Math.max(EDGE, Math.min(trigger.left, view.width - width - EDGE));
  return { left, top, maxHeight: Math.max(MIN_HEIGHT, view.height - trigger.bottom - 20) };
}
