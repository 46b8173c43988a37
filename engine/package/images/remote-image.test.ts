import { describe, expect, it, vi } from "vitest";
import { gif, jpeg, png, svg, webp } from "../../../test/image-fixtures.ts";
import type { ImageDecodePort, PublicHttpsPort, PublicHttpsResponse } from "./image-ports.ts";
import { checkFetchUrl, classifyImageContentType, fetchRemoteImage, isPrivateHost, resolveRedirectUrl } from "./remote-image.ts";

const PNG = png({ width: 4, height: 3 });
const JPEG = jpeg({ width: 4, height: 3 });
const START = "https://images.example.com/a.png";

async function* chunks(...parts: Uint8Array[]): AsyncGenerator<Uint8Array> {
  for (const part of parts) yield part;
}

type Route = Partial<Omit<PublicHttpsResponse, "body">> & { readonly body?: AsyncIterable<Uint8Array> };

/** A port answering each address from the table (200 and the PNG unless told otherwise). */
function server(routes: Record<string, Route> = {}) {
  const requestPublicHttps = vi.fn(async (address: string, _options: { readonly redirect: "manual"; readonly signal?: AbortSignal }): Promise<PublicHttpsResponse> => {
    const route = routes[address] ?? {};
    return { connectedUrl: address, status: 200, body: chunks(PNG), ...route };
  });
  return { requestPublicHttps };
}

const redirect = (location: string): Route => ({ status: 302, location, body: chunks() });

describe("addresses", () => {
  it.each([
    ["/a.png", "relative-url"],
    ["http://images.example.com/a.png", "https-only"],
    ["https://user:secret@images.example.com/a.png", "embedded-credentials"],
    ...[
      "192.168.1.5",
      "10.0.0.1",
      "127.0.0.1",
      "[::1]",
      "[fd12::1]",
      "printer.local",
      "localhost",
      "localhost.",
      "0x7f.1",
      "2130706433",
      "100.64.0.1",
      "100.127.255.255",
      "198.18.0.1",
      "198.19.255.255",
      "224.0.0.1",
      "[::]",
      "[fe80::1]",
      "[febf::1]",
      "[ff02::1]",
      "[::ffff:127.0.0.1]",
      "[::ffff:c0a8:1]",
      "[64:ff9b::a00:1]",
      "[::7f00:1]",
      "[::127.0.0.1]",
      "[::ffff:0:7f00:1]",
      "[::ffff:0:10.0.0.1]",
      "[2002:7f00:1::]",
      "[2002:c0a8:101::1]",
      "[64:ff9b:1::7f00:1]",
      "[64:ff9b:1::808:808]",
      "[fec0::1]",
      "[2001:db8::1]",
      "192.0.0.8",
      "192.0.2.1",
      "198.51.100.7",
      "203.0.113.9",
      "192.88.99.1",
      "localhost..",
      "127.0.0.1..",
      "localhost.localdomain",
      "ip6-localhost",
      "a.b.localhost",
      "x.internal",
      "nas.home.arpa",
    ].map((host) => [`https://${host}/a.png`, "private-network"]),
  ])("refuses %s with %s", (address, detail) => {
    expect(checkFetchUrl(address)).toEqual({ ok: false, detail });
  });

  it.each([
    ["https://IMAGES.example.com/a b.png", "https://images.example.com/a%20b.png"],
    ["https://8.8.8.8/a.png", "https://8.8.8.8/a.png"],
    ["https://100.128.0.1/", "https://100.128.0.1/"],
    ["https://198.20.0.1/", "https://198.20.0.1/"],
    ["https://[2606:4700::1111]/", "https://[2606:4700::1111]/"],
    ["https://[::ffff:8.8.8.8]/", "https://[::ffff:808:808]/"],
    ["https://[2002:808:808::]/", "https://[2002:808:808::]/"],
    ["https://192.0.1.1/", "https://192.0.1.1/"],
    ["https://internal.example.com/", "https://internal.example.com/"],
  ])("accepts %s as %s", (address, href) => {
    expect(checkFetchUrl(address)).toEqual({ ok: true, href });
  });

  it.each([
    ["0:0:0:0:0:0:0:1", true],
    ["::ffff:10.0.0.1", true],
    ["0:0:0:0:0:ffff:a9fe:1", true],
    ["[FE80::1]", true],
    ["not::an::address", true],
    ["fe80", false],
    ["example.local.org", false],
    ["2130706433", true],
    ["0177.0.0.1", true],
    ["0x7f.0.0.1", true],
    ["0x7f000001", true],
    ["127.1", true],
    ["0", true],
    ["LOCALHOST...", true],
    ["", true],
    ["evil.com@127.0.0.1", true],
    ["8.8.8.8", false],
    ["134744072", false],
    ["images.example.com", false],
  ])("isPrivateHost(%s) is %s", (host, expected) => {
    expect(isPrivateHost(host)).toBe(expected);
  });

  it.each([
    ["image/PNG; charset=x", "image/png"],
    [" image/jpg ", "image/jpeg"],
    ["image/gif", "image/gif"],
    ["application/octet-stream", "unknown"],
    [undefined, "unknown"],
  ])("classifies the Content-Type %j as %s", (header, type) => {
    expect(classifyImageContentType(header)).toBe(type);
  });

  it("resolves a redirect against the current address", () => {
    expect(resolveRedirectUrl(START, "../b.png?x=1")).toBe("https://images.example.com/b.png?x=1");
    expect(resolveRedirectUrl(START, "https://[bad")).toBeNull();
  });
});

describe("fetching", () => {
  it("answers the image, asking each address once with manual redirects and the signal", async () => {
    const port = server({ [START]: { contentType: "image/png", body: chunks(PNG.subarray(0, 10), PNG.subarray(10)) } });
    const signal = new AbortController().signal;
    const result = await fetchRemoteImage(port, START, signal);
    expect(result).toEqual({ ok: true, bytes: PNG, mime: "image/png" });
    expect(port.requestPublicHttps.mock.calls).toEqual([[START, { redirect: "manual", signal }]]);
  });

  it.each([
    ["no port", null],
    ["a port without requests", {}],
  ])("refuses with %s: the picture stays linked", async (_, port: PublicHttpsPort | null) => {
    expect(await fetchRemoteImage(port, START)).toEqual({ ok: false, reason: "fetch-refused", detail: "atomic-fetch-port-required" });
  });

  const hop = (n: number) => `https://images.example.com/${n}`;
  const chain = (hops: number): Record<string, Route> => Object.fromEntries(Array.from({ length: hops }, (_, n) => [hop(n), redirect(hop(n + 1))]));

  it("follows eight redirects and refuses a ninth", async () => {
    expect(await fetchRemoteImage(server(chain(8)), hop(0))).toMatchObject({ ok: true });
    const port = server(chain(9));
    expect(await fetchRemoteImage(port, hop(0))).toEqual({ ok: false, reason: "fetch-refused", detail: "redirect-limit" });
    expect(port.requestPublicHttps).toHaveBeenCalledTimes(9);
  });

  it.each([
    ["https://10.0.0.7/a.png", "private-network"],
    ["http://images.example.com/a.png", "https-only"],
    ["https://[bad", "bad-redirect"],
  ])("refuses a redirect to %s after good hops, without asking it", async (location, detail) => {
    const port = server({ ...chain(2), [hop(2)]: redirect(location) });
    expect(await fetchRemoteImage(port, hop(0))).toEqual({ ok: false, reason: "fetch-refused", detail });
    expect(port.requestPublicHttps).toHaveBeenCalledTimes(3);
  });

  it.each([
    ["a redirect without a Location", { status: 302 }, "status-302"],
    ["a missing resource", { status: 404 }, "status-404"],
    ["another connected address", { connectedUrl: "https://elsewhere.example.com/a.png" }, "connected-url-mismatch"],
  ])("refuses %s", async (_, route, detail) => {
    expect(await fetchRemoteImage(server({ [START]: route }), START)).toEqual({ ok: false, reason: "fetch-refused", detail });
  });

  it.each([
    ["a failed request", { requestPublicHttps: () => Promise.reject(new Error("down")) }],
    ["a throwing port", { requestPublicHttps: () => { throw new Error("broken"); } }],
    ["a body that fails", server({ [START]: { body: (async function* () { yield PNG.subarray(0, 4); throw new Error("reset"); })() } })],
  ])("answers %s as a network error", async (_, port: PublicHttpsPort) => {
    expect(await fetchRemoteImage(port, START)).toEqual({ ok: false, reason: "fetch-refused", detail: "network-error" });
  });

  it("stops reading once the body passes the byte limit", async () => {
    const megabyte = new Uint8Array(1 << 20);
    let pulled = 0;
    let closed = false;
    const body = (async function* () {
      try {
        while (true) {
          pulled += 1;
          yield megabyte;
        }
      } finally {
        closed = true;
      }
    })();
    expect(await fetchRemoteImage(server({ [START]: { body } }), START)).toEqual({ ok: false, reason: "invalid-image", detail: "byte-limit" });
    expect(pulled).toBe(33);
    await Promise.resolve();
    expect(closed).toBe(true);
  });

  it("answers an abort before the request and between chunks", async () => {
    const before = new AbortController();
    before.abort();
    const port = server();
    expect(await fetchRemoteImage(port, START, before.signal)).toEqual({ ok: false, reason: "fetch-refused", detail: "aborted" });
    expect(port.requestPublicHttps).not.toHaveBeenCalled();

    const during = new AbortController();
    const body = (async function* () {
      yield PNG.subarray(0, 4);
      during.abort();
      yield PNG.subarray(4);
    })();
    expect(await fetchRemoteImage(server({ [START]: { body } }), START, during.signal)).toEqual({ ok: false, reason: "fetch-refused", detail: "aborted" });
  });

  it.each([
    ["a JPEG served as PNG", JPEG, "image/png", { ok: false, reason: "invalid-image", detail: "content-type-spoof" }],
    ["a JPEG served as image/jpg", JPEG, "image/jpg", { ok: true, mime: "image/jpeg" }],
    ["a GIF served as octet-stream", gif(2, 2), "application/octet-stream", { ok: true, mime: "image/gif" }],
    ["a WebP", webp("VP8L", 2, 2), "image/webp", { ok: false, reason: "invalid-image", detail: "unsupported-format" }],
    ["an SVG served as PNG", svg({ width: "2", height: "2" }), "image/png", { ok: false, reason: "invalid-image", detail: "unsupported-format" }],
    ["a PNG too wide to accept", png({ width: 40_000, height: 1 }), "image/png", { ok: false, reason: "invalid-image", detail: "invalid-bytes" }],
  ])("judges %s", async (_, bytes, contentType, expected) => {
    expect(await fetchRemoteImage(server({ [START]: { contentType, body: chunks(bytes) } }), START)).toMatchObject(expected);
  });

  it.each([
    [{ pixelWidth: 4, pixelHeight: 3 }, { ok: true, bytes: PNG, mime: "image/png" }],
    [{ pixelWidth: 4, pixelHeight: 2 }, { ok: false, reason: "invalid-image", detail: "invalid-bytes" }],
  ])("checks the bytes with the decode port when given one (%j)", async (size, expected) => {
    const decodePort: ImageDecodePort = { decode: async () => size };
    expect(await fetchRemoteImage(server(), START, undefined, null, decodePort)).toEqual(expected);
  });
});
