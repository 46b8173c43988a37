/**
 * Fixed-point metrics: font units become integers in 1/scale points by exact integer arithmetic,
 * so that shaping results never depend on floating-point rounding.
 */
import { isSafeInteger } from "../fonts/font-requests.ts";

export type RoundingMode = "halfAwayFromZero" | "halfToEven" | "towardZero";

/** Returns the value when it is a safe integer; throws a range error otherwise. */
export function assertFixedPoint(value: number): number {
  if (!isSafeInteger(value)) throw new RangeError("Fixed-point value must be a safe integer");
  return value;
}

function roundUp(twiceRemainder: number | bigint, divisor: number | bigint, quotientIsOdd: boolean, mode: RoundingMode): boolean {
  if (mode === "towardZero") return false;
  if (twiceRemainder > divisor) return true;
  if (twiceRemainder !== divisor) return false;
  return mode === "halfAwayFromZero" || quotientIsOdd;
}

function divideBig(value: bigint, divisor: bigint, mode: RoundingMode): number {
  const negative = value < 0n;
  const magnitude = negative ? -value : value;
  let q = magnitude / divisor;
  const r = magnitude % divisor;
  if (roundUp(2n * r, divisor, q % 2n === 1n, mode)) q += 1n;
  const result = negative ? -q : q;
  if (result > BigInt(Number.MAX_SAFE_INTEGER) || result < -BigInt(Number.MAX_SAFE_INTEGER)) {
    throw new RangeError("Shaped fixed-point value exceeds the safe integer range");
  }
  return Number(result);
}

/** value / divisor rounded by the mode, symmetric about zero; the value may be a bigint for exact products. */
export function divideRounded(value: number | bigint, divisor: number, mode: RoundingMode): number {
  if (typeof value === "bigint") return divideBig(value, BigInt(divisor), mode);
  const negative = value < 0;
  const magnitude = negative ? -value : value;
  let q = Math.trunc(magnitude / divisor);
  let r = magnitude - q * divisor;
  // The double quotient may be one off near an integer; the exact remainder puts it right.
  if (r < 0) {
    q -= 1;
    r += divisor;
  } else if (r >= divisor) {
    q += 1;
    r -= divisor;
  }
  if (roundUp(2 * r, divisor, q % 2 === 1, mode)) q += 1;
  const result = negative ? -q : q;
  return result === 0 ? 0 : result;
}

/** round(units × numerator / denominator) by the mode, with the product formed exactly. */
export function fontUnitsToFixed(units: number, denominator: number, numerator: number, mode: RoundingMode): number {
  if (!isSafeInteger(units)) throw new RangeError("font units must be a safe integer");
  if (!isSafeInteger(denominator) || denominator <= 0) throw new RangeError("fixed-point denominator must be a positive safe integer");
  if (!isSafeInteger(numerator) || numerator < 0) throw new RangeError("fixed-point numerator must be a non-negative safe integer");
  const product = units * numerator;
  const exact = Number.isSafeInteger(product) ? product : BigInt(units) * BigInt(numerator);
  return assertFixedPoint(divideRounded(exact, denominator, mode));
}

/** A function from font units to fixed-point values at a size: round(units × size in points × scale / unitsPerEm). */
export function fixedPointScaler(unitsPerEm: number, fontSizeHalfPoints: number, scale: number, mode: RoundingMode): (units: number) => number {
  if (!isSafeInteger(fontSizeHalfPoints) || fontSizeHalfPoints <= 0) throw new RangeError("font size must be a positive integer number of half points");
  if (fontSizeHalfPoints > Math.floor(Number.MAX_SAFE_INTEGER / scale)) {
    throw new RangeError("font size and fixed-point scale product exceeds the safe integer range");
  }
  const numerator = fontSizeHalfPoints * scale;
  const denominator = unitsPerEm * 2;
  fontUnitsToFixed(0, denominator, numerator, mode);
  // Numerator and denominator are checked once above; most offsets and vertical advances are 0.
  return (units) => {
    if (units === 0) return 0;
    if (!isSafeInteger(units)) throw new RangeError("font units must be a safe integer");
    const product = units * numerator;
    return assertFixedPoint(divideRounded(Number.isSafeInteger(product) ? product : BigInt(units) * BigInt(numerator), denominator, mode));
  };
}

/** A function from font units to unrounded advances in 1/scale points. */
export function exactAdvanceScaler(unitsPerEm: number, fontSizeHalfPoints: number, scale: number): (units: number) => number {
  const numerator = fontSizeHalfPoints * scale;
  const denominator = unitsPerEm * 2;
  return (units) => (units * numerator) / denominator;
}
