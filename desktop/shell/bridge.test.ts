import { expect, it } from "vitest";
import { PARKED_PATH, PARK_MIN_BYTES, createAnswerBytes } from "./answer-bytes.ts";
import { answerRequest, decodeRequestValue, encodeAnswerValue } from "./bridge.ts";
import { BYTES_KEY, BYTES_URL_KEY } from "./bridge-script.ts";

const source = { page: {}, frame: { url: () => "" } };
const refuse = () => {
  throw new Error("Untrusted request");
};

it("runs the sender check before anything else, known channel or not", async () => {
  let ran = false;
  const handlers = new Map([["tessel:open", () => (ran = true)]]);
  expect(await answerRequest(refuse, handlers, source, "tessel:open", [])).toEqual({ ok: false, message: "Untrusted request" });
  expect(await answerRequest(refuse, handlers, source, "tessel:nothing", [])).toEqual({ ok: false, message: "Untrusted request" });
  expect(ran).toBe(false);
  expect(await answerRequest(() => undefined, handlers, source, "tessel:nothing", [])).toEqual({ ok: false, message: "Unknown request" });
});

it("carries bytes as strict base64 within a depth bound", async () => {
  const echo = new Map([["tessel:echo", (value: unknown) => value]]);
  const sent = { list: [1], bytes: { [BYTES_KEY]: "AAEC" } };
  expect(await answerRequest(() => undefined, echo, source, "tessel:echo", [sent])).toEqual({ ok: true, value: { list: [1], bytes: { [BYTES_KEY]: "AAEC" } } });
  expect(decodeRequestValue({ [BYTES_KEY]: "AAEC" })).toEqual(Uint8Array.of(0, 1, 2));
  expect(() => decodeRequestValue({ [BYTES_KEY]: "AA E" })).toThrow("Invalid request");
  let deep: unknown = 0;
  for (let i = 0; i < 70; i++) deep = [deep];
  expect(() => decodeRequestValue(deep)).toThrow("Invalid request");
  expect(encodeAnswerValue(Uint8Array.of(255).subarray(0, 1))).toEqual({ [BYTES_KEY]: "/w==" });
});

it("parks an answer's large bytes, one address for one array however often the answer holds it", async () => {
  const parked = createAnswerBytes({ now: () => 0, randomId: (() => { let id = 0; return () => `a${++id}`; })() });
  const file = new Uint8Array(PARK_MIN_BYTES).fill(7);
  const faces = new Map([["tessel:faces", () => [{ bytes: file }, { bytes: file }, { bytes: Uint8Array.of(1) }]]]);
  const answer = await answerRequest(() => undefined, faces, source, "tessel:faces", [], parked);
  expect(answer).toEqual({ ok: true, value: [{ bytes: { [BYTES_URL_KEY]: `${PARKED_PATH}a1` } }, { bytes: { [BYTES_URL_KEY]: `${PARKED_PATH}a1` } }, { bytes: { [BYTES_KEY]: "AQ==" } }] });
  expect(parked.take(`${PARKED_PATH}a1`)).toBe(file);
  expect(encodeAnswerValue(file)).toEqual({ [BYTES_KEY]: Buffer.from(file).toString("base64") });
});
