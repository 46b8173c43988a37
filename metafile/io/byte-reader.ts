/**
 * The one bounds-checked view of a metafile's bytes. Every read checks its range and throws a
 * `MetafileReadError` past the end; the entry points catch it and answer null.
 */

/** A read outside the data: ends the conversion. */
export class MetafileReadError extends Error {}

export class ByteReader {
  readonly bytes: Uint8Array;
  readonly length: number;
  private readonly view: DataView;

  constructor(bytes: Uint8Array) {
    this.bytes = bytes;
    this.length = bytes.length;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Whether `width` bytes from `offset` lie inside the data. */
  fits(offset: number, width: number): boolean {
    return Number.isInteger(offset) && Number.isInteger(width) && offset >= 0 && width >= 0 && offset + width <= this.length;
  }

  private check(offset: number, width: number): void {
    if (!this.fits(offset, width)) throw new MetafileReadError(`read of ${width} bytes at ${offset} passes the end (${this.length})`);
  }

  u8(offset: number): number {
    this.check(offset, 1);
    return this.view.getUint8(offset);
  }

  u16(offset: number): number {
    this.check(offset, 2);
    return this.view.getUint16(offset, true);
  }

  i16(offset: number): number {
    this.check(offset, 2);
    return this.view.getInt16(offset, true);
  }

  u32(offset: number): number {
    this.check(offset, 4);
    return this.view.getUint32(offset, true);
  }

  i32(offset: number): number {
    this.check(offset, 4);
    return this.view.getInt32(offset, true);
  }

  f32(offset: number): number {
    this.check(offset, 4);
    return this.view.getFloat32(offset, true);
  }

  /** A copy of `width` bytes from `offset`. */
  copy(offset: number, width: number): Uint8Array {
    this.check(offset, width);
    return this.bytes.slice(offset, offset + width);
  }

  /** At most `count` UTF-16 code units from `offset`, no further than `end` (the data's end by default), cut at the first NUL. */
  utf16(offset: number, count: number, end = this.length): string {
    const limit = Math.min(end, this.length);
    const units: number[] = [];
    for (let i = 0; i < count && offset + 2 * i + 2 <= limit; i++) {
      const unit = this.u16(offset + 2 * i);
      if (unit === 0) break;
      units.push(unit);
    }
    return fromUnits(units);
  }

  /** At most `count` bytes from `offset` as Latin-1 characters, no further than `end`, cut at the first NUL. */
  latin1(offset: number, count: number, end = this.length): string {
    const limit = Math.min(end, this.length);
    const units: number[] = [];
    for (let i = 0; i < count && offset + i < limit; i++) {
      const byte = this.u8(offset + i);
      if (byte === 0) break;
      units.push(byte);
    }
    return fromUnits(units);
  }
}

function fromUnits(units: readonly number[]): string {
  let text = "";
  for (let i = 0; i < units.length; i += 4096) text += String.fromCharCode(...units.slice(i, i + 4096));
  return text;
}
