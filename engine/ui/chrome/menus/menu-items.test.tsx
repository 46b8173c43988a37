/*
 * Renders the callback and report rows to strings under a menu context with chosen fields, so the
 * checks cover first markup only and run no effects or clicks.
 */
import { renderToString } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { MenuContext } from "../shared/chrome-contexts.ts";
import type { MenuContextValue } from "../shared/chrome-contexts.ts";
import { OpenMenuItem, ReportIssueItem, SaveMenuItem } from "./menu-items.tsx";

/**
 * Holds no callbacks and no tracker address, so each case adds just the field whose effect it
 * checks.
 */
const BASE: MenuContextValue = { openMenu: null, setOpenMenu: () => {}, activeMenu: null };

function render(value: Partial<MenuContextValue>, node: React.ReactNode): string {
  return renderToString(<MenuContext value={{ ...BASE, ...value }}>{node}</MenuContext>);
}

describe("menu rows", () => {
  it("shows Open disabled with its label and shortcut without a callback, and Save enabled with one", () => {
    const open = render({}, <OpenMenuItem />);
    expect(open).toContain('aria-disabled="true"');
    expect(open).toContain('data-slot="file.open"');
    expect(open).toContain(">Open<");
    // The server render takes the unformatted shortcut text, so this expectation does not vary
    // with the platform.
    expect(open).toContain(">Ctrl+O<");
    const save = render({ onSave: () => {} }, <SaveMenuItem />);
    expect(save).not.toContain("aria-disabled");
    expect(save).toContain(">Save<");
    expect(render({ onSave: () => {} }, <SaveMenuItem hidden />)).toBe("");
  });

  it("renders the report row only when switched on and with somewhere to report to", () => {
    expect(render({ onReportIssue: () => {} }, <ReportIssueItem />)).toContain(">Report issue<");
    // An address alone is enough: the row builds its own action when the context has no report
    // callback.
    expect(render({ issueTrackerUrl: "https://tracker.example/new" }, <ReportIssueItem />)).toContain('role="menuitem"');
    expect(render({}, <ReportIssueItem />)).toBe("");
    // An explicit false wins over a callback that would otherwise show the row.
    expect(render({ onReportIssue: () => {}, reportIssue: false }, <ReportIssueItem />)).toBe("");
    expect(render({}, <ReportIssueItem onSelect={() => {}} hidden />)).toBe("");
  });
});
