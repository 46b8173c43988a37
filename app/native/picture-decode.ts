/**
 * The port through which the export decodes pictures: the natural size of a picture, and its
 * re-encoding as PNG at that size. The window serves it with `createImageBitmap` and an
 * `OffscreenCanvas`; Node tests pass their own canvas.
 */

/** A decoded picture: its natural size in pixels and its PNG re-encoding. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  encodePng(): Promise<Uint8Array>;
}

export interface PictureDecodePort {
  /** Decodes the bytes (of the given MIME type); rejects when they are no picture. */
  decode(bytes: Uint8Array, mime: string): Promise<DecodedPicture>;
}

/** The window's decoder: a bitmap for the size, drawn on an offscreen canvas for PNG. */
export function createWindowPictureDecoder(): PictureDecodePort {
  return {
    async decode(bytes, mime) {
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: mime }));
      const { width, height } = bitmap;
      return {
        width,
        height,
        async encodePng() {
          const canvas = new OffscreenCanvas(width, height);
          const context = canvas.getContext("2d");
          if (context === null) throw new Error("no 2D canvas for picture re-encoding");
          context.drawImage(bitmap, 0, 0);
          return new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
        },
      };
    },
  };
}
