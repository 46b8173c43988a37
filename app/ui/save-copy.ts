/** Saving a copy of bytes to a file: through the desktop host, or as a download in the browser preview. */
import type { DesktopBridgePort, SaveCopyRequest } from "../host/desktop-bridge.ts";

const RELEASE_AFTER_MS = 1500;

/** The saved file's name, or null when the user cancelled the host's dialog. */
export async function saveCopy(name: string, extension: SaveCopyRequest["extension"], bytes: Uint8Array, bridge: Pick<DesktopBridgePort, "save"> | null): Promise<string | null> {
  if (typeof bridge?.save === "function") return bridge.save({ name, extension, bytes });
  const fileName = `${name}.${extension}`;
  const address = URL.createObjectURL(new Blob([bytes as BlobPart]));
  const link = document.createElement("a");
  link.href = address;
  link.download = fileName;
  link.click();
  setTimeout(() => URL.revokeObjectURL(address), RELEASE_AFTER_MS);
  return fileName;
}
