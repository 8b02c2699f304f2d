/*
 * Checks thumbnail bytes and caching: the header must carry the asked size, and overwriting one
 * result must not reach later ones.
 */
import { describe, expect, it } from "vitest";
import { thumbnailPng } from "./contacts-seed";

describe("contact thumbnails", () => {
  it("are PNGs of the asked size, the same look handed out as copies", () => {
    const png = thumbnailPng([0x3f, 0x51, 0xb5], [0xff, 0xff, 0xff], 20);
    expect([...png.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Eight signature bytes, then chunk length and type, put width at offset 16 and height at 20.
    const view = new DataView(png.buffer);
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([20, 20]);

    const again = thumbnailPng([0x3f, 0x51, 0xb5], [0xff, 0xff, 0xff], 20);
    expect(again).toEqual(png);
    png.fill(0);
    expect(thumbnailPng([0x3f, 0x51, 0xb5], [0xff, 0xff, 0xff], 20)).toEqual(again);
    expect(thumbnailPng([0x00, 0x96, 0x88], [0xff, 0xff, 0xff], 20)).not.toEqual(again);
  });
});
