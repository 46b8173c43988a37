/**
 * The classic toolbar's font family picker: the document's own fonts first, then the given fonts by
 * category. It shows the value it is given and reports the chosen family.
 */
import { Fragment, useMemo } from "react";
import type { ReactNode } from "react";
import { useTranslation } from "../../i18n/index.ts";
import { Select, SelectContent, SelectGroup, SelectItem, SelectLabel, SelectSeparator, SelectTrigger, SelectValue } from "../kit/select.tsx";
import { firstFontFamily, normalizeFontOptions, toolbarFonts } from "./toolbar-fonts.ts";
import type { FontCategory, FontOption } from "./toolbar-fonts.ts";

export interface FontPickerProps {
  readonly value?: string | undefined;
  readonly onChange?: ((family: string) => void) | undefined;
  /**
   * Plain names and full options may be mixed, as `normalizeFontOptions` turns both into options;
   * left out, `toolbarFonts` is listed.
   */
  readonly fonts?: readonly (string | FontOption)[] | undefined;
  readonly documentFonts?: readonly (string | FontOption)[] | undefined;
  readonly disabled?: boolean | undefined;
  readonly className?: string | undefined;
  /**
   * Shown while `value` is undefined or empty. It is text only and marks no font as chosen.
   */
  readonly placeholder?: string | undefined;
  /** The trigger's least width; a number means pixels. */
  readonly width?: number | string | undefined;
  readonly showPreview?: boolean | undefined;
}

/**
 * The order here is the order on screen. A null key draws the group without a heading.
 */
const CATEGORY_GROUPS: readonly (readonly [FontCategory, string | null])[] = [
  ["sans-serif", "font.sansSerif"],
  ["serif", "font.serif"],
  ["monospace", "font.monospace"],
  ["other", null],
];

/** The document fonts not already among `fonts`, names compared ignoring case. */
export function documentFontsBeside(fonts: readonly FontOption[], documentFonts: readonly FontOption[]): FontOption[] {
  // Lower-casing both sides makes a listed "Arial" hide a document font "arial", while "Zapfino"
  // stays.
  const listed = new Set(fonts.map((font) => font.name.toLowerCase()));
  return documentFonts.filter((font) => !listed.has(font.name.toLowerCase()));
}

/** The name a font picker shows for `value`: the first listed font it names, else the value itself. */
export function shownFontName(value: string, list: readonly FontOption[]): string {
  const lower = value.toLowerCase();
  // Each pass searches the whole list before the next begins, so an exact `fontFamily` match late
  // in the list beats a name match near its start. The value `"Calibri", Arial, sans-serif` can
  // match only in the first pass, because the other two compare it whole with single names.
  const found =
    list.find((font) => font.fontFamily === value) ??
    list.find((font) => font.name.toLowerCase() === lower) ??
    list.find((font) => firstFontFamily(font.fontFamily).toLowerCase() === lower);
  // An unlisted value such as "Wingdings" comes back as given, so the trigger still shows the
  // text's real font.
  return found?.name ?? value;
}

/**
 * The font's name is both the React key and the item's value, so the name is what `choose` gets
 * back from the select.
 */
function FontItems({ fonts, preview }: { readonly fonts: readonly FontOption[]; readonly preview: boolean }): ReactNode {
  return fonts.map((font) => (
    <SelectItem key={font.name} value={font.name} style={preview ? { fontFamily: font.fontFamily } : undefined}>
      {font.name}
    </SelectItem>
  ));
}

function FontGroups({ listed, own, preview }: { readonly listed: readonly FontOption[]; readonly own: readonly FontOption[]; readonly preview: boolean }): ReactNode {
  const { t } = useTranslation();
  // A font without a category counts as "other". Empty groups are dropped before drawing, so the
  // `i > 0` test puts separators only between groups that appear.
  const groups = CATEGORY_GROUPS.map(([category, key]) => ({ key, fonts: listed.filter((font) => (font.category ?? "other") === category) })).filter((group) => group.fonts.length > 0);
  return (
    <>
      {own.length > 0 ? (
        <>
          <SelectGroup>
            <SelectLabel>{t("font.documentFonts")}</SelectLabel>
            <FontItems fonts={own} preview={preview} />
          </SelectGroup>
          <SelectSeparator />
        </>
      ) : null}
      {groups.map((group, i) => (
        <Fragment key={group.key ?? "other"}>
          {i > 0 ? <SelectSeparator /> : null}
          <SelectGroup>
            {group.key === null ? null : <SelectLabel>{t(group.key)}</SelectLabel>}
            <FontItems fonts={group.fonts} preview={preview} />
          </SelectGroup>
        </Fragment>
      ))}
    </>
  );
}

export function FontPicker(props: FontPickerProps): ReactNode {
  const { value, onChange, disabled = false, className, placeholder = "Arial", width = 120, showPreview = true } = props;
  const { t } = useTranslation();
  // The memo holds while the caller passes the same `fonts` array; a new array on each render
  // rebuilds this list and the two derived from it.
  const listed = useMemo(() => normalizeFontOptions(props.fonts) ?? [...toolbarFonts], [props.fonts]);
  const own = useMemo(() => documentFontsBeside(listed, normalizeFontOptions(props.documentFonts) ?? []), [listed, props.documentFonts]);
  // Document fonts come first, as on screen, so within one pass of `shownFontName` they win over
  // the given fonts.
  const lookup = useMemo(() => [...own, ...listed], [own, listed]);
  const choose = (name: string) => {
    const font = lookup.find((entry) => entry.name === name);
    // A name not in `lookup` is ignored, and so is a choice made while disabled.
    if (font === undefined || disabled) return;
    // The caller gets a single family, not the whole CSS list. `||` rather than `??` makes an
    // empty first family fall back to the font's name.
    onChange?.(firstFontFamily(font.fontFamily) || font.name);
  };
  // Undefined leaves the select without a value, so `SelectValue` can show the placeholder; an
  // empty string counts the same.
  const shown = value === undefined || value === "" ? undefined : shownFontName(value, lookup);
  return (
    <Select value={shown} onValueChange={choose} disabled={disabled}>
      <SelectTrigger className={className} aria-label={t("font.selectAriaLabel")} style={{ minWidth: width }}>
        <SelectValue placeholder={placeholder} />
      </SelectTrigger>
      <SelectContent style={{ maxHeight: 300 }}>
        <FontGroups listed={listed} own={own} preview={showPreview} />
      </SelectContent>
    </Select>
  );
}
