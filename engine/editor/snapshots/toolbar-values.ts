/**
 * What toolbar controls read and pass on: the current value a value control shows (text colour,
 * highlight, style, font family, font size, line spacing), read from the editor's snapshot of the
 * selection's formatting, and the command options a control hands over with a click.
 */

/** The members of the snapshot's selection formatting that value controls show. */
export interface ToolbarFormatting {
  readonly color?: { readonly kind: string; readonly value: string } | null;
  readonly highlight?: string | null;
  readonly styleId?: string | null;
  readonly fontFamily?: string | null;
  readonly fontSizePt?: number | null;
  readonly lineSpacing?: { readonly rule: string; readonly value: number } | null;
}

/** The editor as far as the toolbar reads it. */
export interface ToolbarEditor {
  snapshot(): { readonly formatting: ToolbarFormatting | null };
}

export type ToolbarValueKey = "text.color" | "text.highlight" | "styles.style" | "font.family" | "font.size" | "list.lineSpacing";

const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

/** The control's current value as text, or undefined when the selection has none (or the key is unknown). */
export function toolbarCurrentValue(editor: ToolbarEditor, key: ToolbarValueKey | string): string | undefined {
  const formatting = editor.snapshot().formatting;
  if (formatting == null) return undefined;
  switch (key) {
    case "text.color":
      return formatting.color?.kind === "hex" ? text(formatting.color.value)?.replace(/^#/, "") : undefined;
    case "text.highlight":
      return text(formatting.highlight);
    case "styles.style":
      return text(formatting.styleId);
    case "font.family":
      return text(formatting.fontFamily);
    case "font.size": {
      const size = formatting.fontSizePt;
      return typeof size === "number" && Number.isFinite(size) ? String(size * 2) : undefined;
    }
    case "list.lineSpacing": {
      const spacing = formatting.lineSpacing;
      return spacing?.rule === "multiple" && typeof spacing.value === "number" ? String(spacing.value) : undefined;
    }
    default:
      return undefined;
  }
}

/** The value as command options when it is a record and not a UI event (which has `preventDefault`), so a click's event is never taken for options. */
export function commandOptionsOf(value: unknown): Readonly<Record<string, unknown>> | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  return "preventDefault" in value ? undefined : (value as Readonly<Record<string, unknown>>);
}
