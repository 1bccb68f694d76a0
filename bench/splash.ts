/**
 * What the size of the default splash background costs: the time from
 * asking for the picture to having it decoded, ready to show, at full speed
 * and with the CPU slowed 6×, for the size a real display has and for
 * larger ones.
 */
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { ROOT } from "../scripts/build.js";
import { createAppliance } from "../src/appliance/appliance.js";
import { freshPage, kb, ms, spread, type BenchSection } from "./harness.js";

const LOADS = Number(process.env.BENCH_LOADS ?? 25);
const SIZES = [
  [5120, 2880],
  [3840, 2160],
  [1920, 1080],
  [444, 250],
];

export const splash: BenchSection = {
  title: "splash",
  async run(browser) {
    const root = mkdtempSync(join(tmpdir(), "plexa-splash-"));
    const appliance = await createAppliance({ webRoot: root });
    try {
      for (const [width, height] of SIZES) {
        // As the build renders the default background.
        await sharp(join(ROOT, "src/web/common/background.svg"), { density: 192 })
          .resize(width, height)
          .jpeg({ quality: 82, progressive: true })
          .toFile(join(root, `${width}x${height}.jpg`));
      }
      console.log(`Splash background, asked for to decoded (median, middle half, of ${LOADS} cold loads):`);
      for (const cpu of [1, 6]) {
        for (const [width, height] of SIZES) {
          const file = `${width}x${height}.jpg`;
          const times: number[] = [];
          for (let i = 0; i < LOADS; i++) {
            const { context, page } = await freshPage(browser);
            try {
              await page.goto(`${appliance.url}/nothing-here`);
              const cdp = await context.newCDPSession(page);
              if (cpu !== 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
              times.push(
                await page.evaluate(async (src) => {
                  const picture = new Image();
                  const started = performance.now();
                  picture.src = src;
                  await picture.decode();
                  return performance.now() - started;
                }, `/${file}`),
              );
            } finally {
              await context.close();
            }
          }
          const size = `${width}×${height}`.padEnd(10);
          console.log(`  CPU ${cpu}×  ${size} ${kb(statSync(join(root, file)).size).padStart(9)}   ${spread(times, ms)}`);
        }
      }
    } finally {
      await appliance.close();
      rmSync(root, { recursive: true, force: true });
    }
  },
};
