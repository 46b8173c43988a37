/*
 * Checks the toolbar table, the lists derived from it and the menu table against each other and
 * against the English catalogue. The exact slot names and counts pin the contents of the table, so
 * adding, moving or removing a control means updating them here. Labels are read through the real
 * catalogue, and the last block swaps the global navigator to see shortcut text change for an
 * Apple platform.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createTranslator, englishCatalogue, formatShortcutLabel, lookupMessage } from "../../../i18n/index.ts";
import { MENU_BAR } from "../menus/menu-table.ts";
import type { MenuTableEntry } from "../menus/menu-table.ts";
import { TOOLBAR_GROUPS, defaultToolbarGroups, findControlBySlot, presetToolbarGroups, toolbarControlKey } from "./toolbar-controls.ts";

const t = createTranslator(englishCatalogue);
/**
 * Asks only for ids, so the same helper takes the frozen table and the filtered copies that
 * defaultToolbarGroups returns.
 */
const slotsOf = (groups: readonly { id: string; controls: readonly { id: string }[] }[]): string[] =>
  groups.flatMap((group) => group.controls.map((control) => toolbarControlKey(group, control)));
const allSlots = slotsOf(TOOLBAR_GROUPS);

function menuItems(entries: readonly MenuTableEntry[]): Extract<MenuTableEntry, { kind: "item" }>[] {
  // Submenus are flattened in place at whatever depth; an entry that is neither an item nor a
  // submenu contributes nothing.
  return entries.flatMap((entry) => (entry.kind === "item" ? [entry] : entry.kind === "submenu" ? menuItems(entry.items) : []));
}

describe("toolbar control table", () => {
  it("names every control by one unique slot id, with a label the English catalogue has", () => {
    expect(new Set(allSlots).size).toBe(allSlots.length);
    expect(allSlots).toHaveLength(70);
    // Collects group and control label keys together, so a failure lists the missing keys
    // themselves instead of a bare count.
    const missing = TOOLBAR_GROUPS.flatMap((group) => [group.labelKey, ...group.controls.map((control) => control.labelKey)]).filter((key) => lookupMessage(englishCatalogue, key) === undefined);
    expect(missing).toEqual([]);
  });

  it("draws an icon for every control except the value controls that show text", () => {
    const textOnly = TOOLBAR_GROUPS.flatMap((group) => group.controls.filter((control) => control.paths === undefined).map((control) => toolbarControlKey(group, control)));
    expect(textOnly).toEqual(["zoom.level", "styles.style", "font.family", "font.size", "image.altText"]);
    for (const slot of textOnly) expect(findControlBySlot(slot)?.valueKey).toEqual(expect.any(String));
  });

  it("shares glyphs between controls of one look", () => {
    const paths = (slot: string) => findControlBySlot(slot)?.paths;
    // toBe compares identity: both slots name the glyph "visibility" and must hold the very same
    // array, not an equal copy.
    expect(paths("review.simpleMarkup")).toBe(paths("contentControl.showAll"));
    expect(paths("file.save")).toBe(paths("file.exportPdf"));
    expect(paths("insert.footnote")).toBe(paths("script.super"));
    expect(paths("text.bold")).not.toEqual(paths("text.italic"));
  });

  it.each([
    ["text.bold", "Bold (Ctrl+B)"],
    ["file.save", "Ctrl+S"],
    ["review.noMarkup", "No Markup"],
    ["insert.sectionBreakContinuous", "Section break (continuous)"],
  ])("labels %s as %s", (slot, label) => {
    expect(t(findControlBySlot(slot)!.labelKey)).toBe(label);
  });

  it("finds no control for the alignment picker's slot or a misspelt one", () => {
    // "alignment" is a group id alone; a slot id has a point in it, so a bare group id matches no
    // control.
    expect(findControlBySlot("alignment")).toBeNull();
    expect(findControlBySlot("text.bolt")).toBeNull();
    expect(findControlBySlot("image.wrap")).toMatchObject({ labelKey: "formattingBar.imageWrap", state: { kind: "value" } });
  });
});

describe("default and preset toolbars", () => {
  it("keeps the ten non-contextual groups with their default controls only", () => {
    const groups = defaultToolbarGroups();
    expect(groups.map((group) => group.id)).toEqual(["history", "zoom", "styles", "font", "text", "script", "alignment", "list", "format", "review"]);
    expect(groups.at(-1)!.controls.map((control) => control.id)).toEqual(["comments", "editingMode"]);
    expect(slotsOf(groups)).toHaveLength(28);
    expect(TOOLBAR_GROUPS.find((group) => group.id === "review")!.controls).toHaveLength(13);
  });

  it("gives new lists each time and leaves the table frozen", () => {
    const first = defaultToolbarGroups();
    // The cast gets past the readonly type. Emptying works because the list is a fresh, unfrozen
    // array; if it were shared, the next call would return 0 controls instead of 2.
    (first[0]!.controls as unknown[]).splice(0);
    expect(defaultToolbarGroups()[0]!.controls).toHaveLength(2);
    expect(Object.isFrozen(TOOLBAR_GROUPS) && Object.isFrozen(TOOLBAR_GROUPS[0]!.controls) && Object.isFrozen(findControlBySlot("text.bold"))).toBe(true);
  });

  it("adds the whole image group last only while a picture is selected", () => {
    // Ten groups without a picture; any non-null value, such as the object below, makes it eleven.
    expect(presetToolbarGroups(null)).toHaveLength(10);
    const withImage = presetToolbarGroups({ id: "pic1" });
    expect(withImage.map((group) => group.id).slice(-2)).toEqual(["review", "image"]);
    expect(withImage.at(-1)!.controls.map((control) => control.id)).toEqual(["insert", "properties", "wrap", "altText"]);
  });
});

describe("menu table", () => {
  it("names only slots the control table has, with labels and shortcuts the catalogue has", () => {
    const items = MENU_BAR.flatMap((menu) => menuItems(menu.entries));
    expect(items.filter((entry) => findControlBySlot(entry.slot) === null)).toEqual([]);
    // An item may lack a label key or a shortcut key, so undefined is dropped before the lookup.
    const keys = [...MENU_BAR.map((menu) => menu.labelKey), ...items.flatMap((entry) => [entry.labelKey, entry.shortcutKey].filter((key) => key !== undefined))];
    expect(keys.filter((key) => lookupMessage(englishCatalogue, key!) === undefined)).toEqual([]);
  });

  it("labels save by its own key in the File menu, and opens the table grid from Insert", () => {
    const items = MENU_BAR.flatMap((menu) => menuItems(menu.entries));
    const save = items.find((entry) => entry.slot === "file.save")!;
    expect([t(save.labelKey!), t(save.shortcutKey!)]).toEqual(["Save", "Ctrl+S"]);
    expect(items.find((entry) => entry.slot === "table.insert")?.picker).toBe("tableGrid");
    // Counts top-level entries of every kind, so a submenu counts as one however many items it
    // holds.
    expect(MENU_BAR.map((menu) => [menu.id, menu.entries.length])).toEqual([["file", 6], ["format", 14], ["insert", 8], ["review", 11], ["help", 0]]);
  });
});

describe("shortcut labels on an Apple platform", () => {
  // Puts the real navigator back after each test, so that the Apple platform does not leak into
  // later ones.
  afterEach(() => void vi.unstubAllGlobals());

  it("shows ⌘ for Ctrl before a plus, and leaves other text alone", () => {
    vi.stubGlobal("navigator", { platform: "MacIntel" });
    expect(formatShortcutLabel(t(findControlBySlot("text.bold")!.labelKey))).toBe("Bold (⌘+B)");
    expect(formatShortcutLabel(t(findControlBySlot("file.save")!.labelKey))).toBe("⌘+S");
    // This label carries two shortcuts, so replacing only the first Ctrl would fail here.
    expect(formatShortcutLabel(t(findControlBySlot("format.painter")!.labelKey))).toBe("Format painter (⌘+Option+C, ⌘+Option+V)");
    expect(formatShortcutLabel("Ctrl key")).toBe("Ctrl key");
  });
});
