import { describe, expect, it } from "vitest";
import sharp from "sharp";
import { screenSvg, type ScreenState } from "../../src/appliance/display-picture.js";

const WIDTH = 1280;
const HEIGHT = 720;
/** The presence bar's rows, and the welcome line's rows, where the name stands. */
const BAR_ROWS = [HEIGHT - 56, HEIGHT] as const;
const WELCOME_ROWS = [260, 350] as const;

const screen = (displayName: string, posts = 0): ScreenState => ({
  displayName,
  keyOnWelcome: false,
  keyInBar: false,
  time: "12:30",
  participants: 8,
  posts,
});

async function pixels(state: ScreenState): Promise<Buffer> {
  return sharp(Buffer.from(await screenSvg(state))).removeAlpha().raw().toBuffer();
}

/** The columns, within the rows, where two renderings differ: the ink of what one has and the other has not. */
function inkColumns(a: Buffer, b: Buffer, [top, bottom]: readonly [number, number]): number[] {
  const columns = new Set<number>();
  for (let y = top; y < bottom; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const i = (y * WIDTH + x) * 3;
      if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) > 60) columns.add(x);
    }
  }
  return [...columns].sort((p, q) => p - q);
}

/** The columns of the bar's middle text: what a rendering with no number of participants at all lacks. */
async function middleColumns(posts: number): Promise<number[]> {
  const withCount = await pixels(screen("", posts));
  const svg = (await screenSvg(screen("", posts))).replace(/>8 participants</, "><");
  const without = await sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer();
  return inkColumns(withCount, without, BAR_ROWS);
}

describe("the display picture", () => {
  it.each([
    ["32 wide Latin letters", "W".repeat(32)],
    ["32 Japanese characters", "第一会議室".repeat(6) + "東棟"],
    ["a short name", "Boardroom"],
  ])("keeps a display name of %s clear of the participants, and within the picture on the welcome screen", async (_name, displayName) => {
    const empty = await pixels(screen(""));
    const named = await pixels(screen(displayName));
    const name = inkColumns(named, empty, BAR_ROWS);
    const middle = await middleColumns(0);
    expect(name.length).toBeGreaterThan(0);
    expect(middle.length).toBeGreaterThan(0);
    expect(name.at(-1)!).toBeLessThan(middle[0] - 8);
    const welcome = inkColumns(named, empty, WELCOME_ROWS);
    expect(welcome[0]).toBeGreaterThan(8);
    expect(welcome.at(-1)!).toBeLessThan(WIDTH - 8);
  });

  it("leaves a name that fits as it is", async () => {
    const svg = await screenSvg(screen("Boardroom"));
    expect(svg).toContain('font-size="72" font-weight="bold"');
    expect(svg).toContain('font-size="24" font-weight="bold"');
  });
});
