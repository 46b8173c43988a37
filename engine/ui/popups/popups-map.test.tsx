/*
 * Checks how host entries and props combine into the popups map, how a single override is
 * rendered, and which key a content-control widget is looked up under. Nothing is mounted: the
 * tests call the functions directly and inspect the returned value or element by its type, props
 * and key. Two different translate functions make it visible whose `t` reached a popup.
 */
import { isValidElement } from "react";
import type { ReactElement } from "react";
import { describe, expect, it } from "vitest";
import type { Translate } from "../../i18n/index.ts";
import { ContextMenu } from "./context-menu.tsx";
import { ContentControl } from "./content-control-inspector.tsx";
import { Equation } from "./equation-popup.tsx";
import { HyperLink } from "./hyperlink-popup.tsx";
import { buildPopups, renderOverride, widgetPopupKey } from "./popups-map.tsx";

const translate: Translate = (key) => `tr:${key}`;
/**
 * Stands for the `t` a caller passes in; being a different function from `translate`, identity
 * alone tells whether an entry replaced it.
 */
const given: Translate = (key) => `given:${key}`;
type Render = (props: Readonly<Record<string, unknown>>) => unknown;

/**
 * Calls an entry with `t` only and returns the element unrendered, so the popup component itself
 * never runs and needs no editor context. An entry that returns null fails here.
 */
function rendered(entry: unknown): ReactElement<Record<string, unknown>> {
  const out = (entry as Render)({ t: given });
  if (!isValidElement(out)) throw new Error("no element");
  return out as ReactElement<Record<string, unknown>>;
}

describe("the component's popups map", () => {
  it("switches the context menu off by the prop or the map, and lets a host's function win over the prop", () => {
    expect(buildPopups(undefined, undefined, false, translate).contextMenu).toBe(false);
    expect(buildPopups({ contextMenu: false }, undefined, true, translate).contextMenu).toBe(false);
    const seen: unknown[] = [];
    const host = buildPopups({ contextMenu: (props: unknown) => void seen.push(props) }, undefined, false, translate);
    (host.contextMenu as Render)({ t: given });
    // The entry is called with `given`, but the host sees `translate`, because the component's
    // function is spread over the incoming props.
    expect(seen).toEqual([{ t: translate }]);
  });

  it("renders the default menu with the component's translate function and the prop's fields over it", () => {
    const plain = rendered(buildPopups({ contextMenu: null }, undefined, undefined, translate).contextMenu);
    expect(plain.type).toBe(ContextMenu);
    expect(plain.props.t).toBe(translate);
    // Without a component translate function the incoming `t` passes through unchanged.
    const options = rendered(buildPopups(undefined, undefined, { className: "mine", preset: false }, undefined).contextMenu);
    expect(options.props).toMatchObject({ t: given, className: "mine", preset: false });
  });

  it("carries unknown keys along, and the hyperlinkPopup prop switches the hyperlink popup off only where the map does not say", () => {
    // A null entry counts as not given, so the `false` prop decides.
    const map = buildPopups({ somethingElse: 1, hyperlink: null }, false, undefined, translate);
    expect(map).toMatchObject({ somethingElse: 1, hyperlink: false });
    const own = () => null;
    expect(buildPopups({ hyperlink: own }, false, undefined, translate).hyperlink).toBe(own);
  });

  it("fills in the three editor popups where the host gives none, and keeps a host's entry", () => {
    const map = buildPopups({ contentControl: null }, undefined, undefined, translate);
    expect([rendered(map.hyperlink).type, rendered(map.contentControl).type, rendered(map.equation).type]).toEqual([HyperLink, ContentControl, Equation]);
    // The default equation entry drops its props, so even the `t` passed by `rendered` is missing.
    expect(rendered(map.equation).props).toEqual({});
    const own = () => null;
    // `false` is a given entry, unlike null, so no default replaces it.
    expect(buildPopups({ equation: own, contentControl: false }, true, undefined, translate)).toMatchObject({ equation: own, contentControl: false });
  });
});

describe("rendering an override", () => {
  it("renders nothing for false, the result as it is without a session, and keys it by the session object", () => {
    const override = (props: Readonly<Record<string, unknown>>) => <span>{String(props.n)}</span>;
    expect(renderOverride(false, {})).toBeNull();
    expect((renderOverride(override, { n: 1 }) as ReactElement).type).toBe("span");
    const first = {};
    // The key sits on the wrapping Fragment and comes from a per-object counter: if `first` gets
    // "1", the next new object gets "2".
    const keyOf = (session: object) => (renderOverride(override, { n: 1 }, session) as ReactElement).key;
    expect(keyOf(first)).toBe(keyOf(first));
    expect(keyOf({})).not.toBe(keyOf(first));
  });
});

describe("content-control widget keys", () => {
  it.each([
    ["checkbox", "contentControlCheckbox"],
    ["picture", "contentControlPicture"],
    ["date", "contentControlWidget"],
    ["comboBox", "contentControlWidget"],
    ["", "contentControlWidget"],
  ])("looks a %s widget up under %s", (kind, key) => {
    expect(widgetPopupKey(kind)).toBe(key);
  });
});
