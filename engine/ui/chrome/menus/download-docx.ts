/** Hands DOCX bytes to the browser as a download under the given file name. */

const DOCX_TYPE = "application/vnd.openxmlformats-officedocument.wordprocessingml.document";

export function downloadDocx(bytes: Uint8Array | ArrayBuffer, fileName: string, doc: Document = document): void {
  const address = URL.createObjectURL(new Blob([bytes as BlobPart], { type: DOCX_TYPE }));
  const link = doc.createElement("a");
  link.href = address;
  link.download = fileName;
  link.click();
  // The click starts the download first; the address goes once it has.
  setTimeout(() => URL.revokeObjectURL(address), 0);
}
