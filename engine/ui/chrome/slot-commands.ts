/**
 * The vocabulary between chrome slots and the command layer: the probe commands and sample values
 * by which a slot learns whether it could run, and the command a chosen value becomes.
 */
import type { UiCommand } from "../editor-context/editor-port.ts";

const PROBE_PNG_BASE64 = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNgYAAAAAMAASsJTYQAAAAASUVORK5CYII=";

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A 68-byte PNG of one fully transparent pixel (8-bit grey with alpha). */
export const PROBE_IMAGE_BYTES: Uint8Array = decodeBase64(PROBE_PNG_BASE64);

/** Complete sample commands of slots whose real command needs the user's input. */
export const PROBE_COMMANDS: Readonly<Record<string, UiCommand>> = Object.freeze({
  "text.link": Object.freeze({ type: "insertHyperlink", href: "https://example.com/" }),
  "image.insert": Object.freeze({ type: "insertImage", data: PROBE_IMAGE_BYTES, mime: "image/png", widthPoints: 72, heightPoints: 72 }),
  "image.properties": Object.freeze({ type: "setImageProperties", description: "probe" }),
});

/** Sample values with which the state of value slots is probed. */
export const PROBE_VALUES: Readonly<Record<string, unknown>> = Object.freeze({
  "image.wrap": "square",
  "image.altText": "probe alt text",
});

/** The wrap types `image.wrap` takes, in the command layer's order. */
export const IMAGE_WRAP_TYPES: readonly string[] = Object.freeze([
  "inline",
  "square",
  "squareLeft",
  "squareRight",
  "tight",
  "through",
  "topAndBottom",
  "behind",
  "inFront",
]);

/** Slots whose probe only says whether they could run: they run through their own parts (the link popup), never as a command. */
export const PROBE_ONLY_SLOTS: ReadonlySet<string> = new Set(["text.link"]);

/** Slots that act on chrome state rather than through one command, and refuse a history group. */
export const NO_HISTORY_GROUP_SLOTS: ReadonlySet<string> = new Set([
  "format.painter",
  "contentControl.showAll",
  "contentControl.formFill",
  "contentControl.inspector",
  "contentControl.remove",
]);

/** The plain command a slot runs, or undefined (none of the wired slots has one yet). */
export function menuSlotCommand(_slot: string): UiCommand | undefined {
  return undefined;
}

/** The probe command of a slot, or undefined. */
export function probeCommand(slot: string): UiCommand | undefined {
  return Object.hasOwn(PROBE_COMMANDS, slot) ? PROBE_COMMANDS[slot] : undefined;
}

/** The command a slot runs for a chosen value, or undefined when the slot takes no such value. */
export function toolbarValueCommand(slot: string, value: unknown): UiCommand | undefined {
  if (slot === "image.wrap") {
    return typeof value === "string" && IMAGE_WRAP_TYPES.includes(value) ? { type: "setImageWrapType", target: value } : undefined;
  }
  if (slot === "image.altText") return typeof value === "string" ? { type: "setImageProperties", description: value } : undefined;
  return undefined;
}

/** A value with byte arrays as number lists and object keys sorted at every level. */
export function canonicalCommand(value: unknown): unknown {
  if (ArrayBuffer.isView(value) && !(value instanceof DataView)) return Array.from(value as unknown as ArrayLike<number>);
  if (Array.isArray(value)) return value.map(canonicalCommand);
  if (typeof value === "object" && value !== null) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value).sort()) out[key] = canonicalCommand((value as Record<string, unknown>)[key]);
    return out;
  }
  return value;
}

/** The stable text form of a command: equal commands give equal keys whatever their field order. */
export function commandKey(command: UiCommand): string {
  return JSON.stringify(canonicalCommand(command));
}
