/*
 * Checks that a bullet's sides scale together by (font size - 2) / 6, and that sizes which cannot
 * be drawn give null.
 */
import { describe, expect, it } from "vitest";
import { scalePictureBullet } from "./picture-bullets.ts";

const bullet = (width: number, height = width) => ({ picBulletId: "1", relationshipId: "rId9", width, height });

describe("scalePictureBullet", () => {
  // Size 11 gives 9 * 1.5 = 13.5; at size 9, 1584 * 7 / 6 = 1848 passes the 1584 limit.
  it.each([
    [9, 11, { width: 13.5, height: 13.5 }],
    [9, 8, { width: 9, height: 9 }],
    [9, 2, null],
    [9, 1, null],
    [9, Number.NaN, null],
    [1584, 9, null],
    [1584, 8, { width: 1584, height: 1584 }],
  ])("%s pt at font size %s gives %j", (side, fontSize, expected) => {
    const scaled = scalePictureBullet(bullet(side), fontSize);
    if (expected === null) expect(scaled).toBeNull();
    else expect(scaled).toEqual({ relationshipId: "rId9", ...expected, authored: { width: side, height: side } });
  });
});
