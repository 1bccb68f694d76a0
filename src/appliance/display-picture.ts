import sharp from "sharp";
import { escapeHtmlText } from "./templates.js";
import { fitText } from "../web/config/model/schema.js";

/** A text in the picture's markup: a character XML cannot hold would make the whole picture fail. */
const svgText = (value: string) => escapeHtmlText(fitText(value));

/** What the display's screen shows: everything the picture depends on. */
export interface ScreenState {
  displayName: string;
  /** The key, when the display shows it; undefined otherwise. */
  screenKey?: string;
  /** Where the key shows: on the welcome screen, in the presence bar, or both. */
  keyOnWelcome: boolean;
  keyInBar: boolean;
  /** The address, when the display shows it. */
  address?: string;
  /** The clock as the display writes it, to the minute. */
  time: string;
  participants: number;
  posts: number;
}

/** One formatter per zone and hour cycle: building one per picture request costs memory that is never given back. */
const clockFormats = new Map<string, Intl.DateTimeFormat>();

export function clockFormat(timeZone: string, h24: boolean): Intl.DateTimeFormat {
  const key = `${timeZone} ${h24}`;
  let format = clockFormats.get(key);
  if (!format) {
    // h23: the hour after midnight is 00, never 24.
    format = new Intl.DateTimeFormat("en-US", { timeZone, hour: "numeric", minute: "2-digit", hourCycle: h24 ? "h23" : "h12" });
    clockFormats.set(key, format);
  }
  return format;
}

/** The clock as the display's presence bar writes it; an unknown zone shows UTC. */
export function displayClock(now: Date, timeZone: string, h24: boolean): string {
  try {
    return clockFormat(timeZone, h24).format(now);
  } catch {
    return clockFormat("UTC", h24).format(now);
  }
}

const WIDTH = 1280;
const HEIGHT = 720;
const BAR = 56;
const FONT = "DejaVu Sans, IPAGothic, sans-serif";
const TILE_COLOURS = [
  ["#2c6e8f", "#173d52"],
  ["#7a4b8f", "#3d2552"],
  ["#8f6a2c", "#523c17"],
  ["#2c8f63", "#175238"],
];

/** Posted windows as a real display tiles them: up to four, side by side in a grid. */
function tiles(posts: number): string {
  const shown = Math.min(posts, 4);
  if (shown === 0) return "";
  const columns = shown === 1 ? 1 : 2;
  const rows = shown > 2 ? 2 : 1;
  const gap = 24;
  const areaTop = 40;
  const areaHeight = HEIGHT - BAR - areaTop - 40;
  const width = (WIDTH - 80 - gap * (columns - 1)) / columns;
  const height = (areaHeight - gap * (rows - 1)) / rows;
  return Array.from({ length: shown }, (_, i) => {
    const x = 40 + (i % columns) * (width + gap);
    const y = areaTop + Math.floor(i / columns) * (height + gap);
    const [light, dark] = TILE_COLOURS[i];
    return `<g>
      <rect x="${x}" y="${y}" width="${width}" height="${height}" rx="10" fill="url(#tile${i})"/>
      <linearGradient id="tile${i}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient>
      <rect x="${x + 24}" y="${y + 24}" width="${width * 0.45}" height="14" rx="7" fill="#ffffff" opacity="0.55"/>
      <rect x="${x + 24}" y="${y + 52}" width="${width * 0.7}" height="10" rx="5" fill="#ffffff" opacity="0.3"/>
      <rect x="${x + 24}" y="${y + 72}" width="${width * 0.6}" height="10" rx="5" fill="#ffffff" opacity="0.3"/>
      <text x="${x + width - 20}" y="${y + height - 20}" text-anchor="end" font-family="${FONT}" font-size="20" fill="#ffffff" opacity="0.8">Post ${i + 1}</text>
    </g>`;
  }).join("");
}

/** How wide a line of text renders, in pixels; each text is measured once. */
const measured = new Map<string, Promise<number>>();

function textWidth(text: string, size: number, bold: boolean): Promise<number> {
  const key = `${size} ${bold} ${text}`;
  let width = measured.get(key);
  if (!width) {
    // The same text engine and fonts that render the picture lay the line out.
    const markup = `<span font_family="${FONT}" size="${size}pt"${bold ? ' font_weight="bold"' : ""}>${svgText(text)}</span>`;
    width = sharp({ text: { text: markup, dpi: 72 } })
      .metadata()
      .then((meta) => meta.width ?? 0)
      .catch(() => size * text.length);
    if (measured.size > 256) measured.clear();
    measured.set(key, width);
  }
  return width;
}

/**
 * The font size at which a line that is `width` pixels wide at `size` fits
 * into `room`: the width follows the size (the renderer has no squeezing of
 * its own), and a tenth of a point is left over for rounding.
 */
const sizeWithin = (size: number, width: number, room: number) => (width > room ? Math.floor((size * room * 10) / width) / 10 : size);

/** Gap kept between the name and the text beside it, and between the welcome's name and the picture's edges. */
const NAME_GAP = 32;

/** Text lines whose room depends on their length, laid out before the picture is drawn. */
interface Fits {
  /** Font sizes of the name on the welcome screen and in the bar. */
  welcomeName: number;
  barName: number;
}

async function fits(state: ScreenState): Promise<Fits> {
  const middle = barMiddle(state);
  const [welcomeName, barName, middleWidth] = await Promise.all([
    textWidth(state.displayName, 72, true),
    textWidth(state.displayName, 24, true),
    textWidth(middle, 22, false),
  ]);
  return {
    welcomeName: sizeWithin(72, welcomeName, WIDTH - 2 * NAME_GAP),
    // The name runs from the bar's left edge up to the centred middle text.
    barName: sizeWithin(24, barName, WIDTH / 2 - middleWidth / 2 - 24 - NAME_GAP),
  };
}

/** The welcome screen a display shows while nothing is posted. */
function welcome(state: ScreenState, fit: Fits): string {
  const lines = [
    `<text x="${WIDTH / 2}" y="250" text-anchor="middle" font-family="${FONT}" font-size="34" fill="#9fd8ea">Welcome to</text>`,
    `<text x="${WIDTH / 2}" y="330" text-anchor="middle" font-family="${FONT}" font-size="${fit.welcomeName}" font-weight="bold" fill="#ffffff">${svgText(state.displayName)}</text>`,
  ];
  if (state.address) {
    lines.push(`<text x="${WIDTH / 2}" y="400" text-anchor="middle" font-family="${FONT}" font-size="28" fill="#c9d3d6">Connect to ${svgText(state.address)}</text>`);
  }
  if (state.screenKey && state.keyOnWelcome) {
    lines.push(
      `<rect x="${WIDTH / 2 - 170}" y="440" width="340" height="96" rx="12" fill="#000000" opacity="0.35"/>`,
      `<text x="${WIDTH / 2}" y="474" text-anchor="middle" font-family="${FONT}" font-size="22" fill="#c9d3d6">Screen Key</text>`,
      `<text x="${WIDTH / 2}" y="522" text-anchor="middle" font-family="DejaVu Sans Mono, monospace" font-size="44" font-weight="bold" letter-spacing="10" fill="#f0a000">${svgText(state.screenKey)}</text>`,
    );
  }
  return lines.join("");
}

/** The middle of the presence bar: the key when shown, and the participants. */
function barMiddle(state: ScreenState): string {
  return [
    state.screenKey && state.keyInBar ? `Key: ${state.screenKey}` : "",
    `${state.participants} ${state.participants === 1 ? "participant" : "participants"}`,
  ]
    .filter(Boolean)
    .join("   ·   ");
}

/** The bottom presence bar: name, key when shown, participants and the clock. */
function presenceBar(state: ScreenState, fit: Fits): string {
  const y = HEIGHT - BAR;
  return `<rect x="0" y="${y}" width="${WIDTH}" height="${BAR}" fill="#111516" opacity="0.92"/>
    <text x="24" y="${y + 36}" font-family="${FONT}" font-size="${fit.barName}" font-weight="bold" fill="#ffffff">${svgText(state.displayName)}</text>
    <text x="${WIDTH / 2}" y="${y + 36}" text-anchor="middle" font-family="${FONT}" font-size="22" fill="#c9d3d6">${svgText(barMiddle(state))}</text>
    <text x="${WIDTH - 24}" y="${y + 36}" text-anchor="end" font-family="${FONT}" font-size="24" fill="#ffffff">${svgText(state.time)}</text>`;
}

export async function screenSvg(state: ScreenState): Promise<string> {
  const fit = await fits(state);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
    <defs>
      <radialGradient id="ground" cx="0.3" cy="0.25" r="1.1"><stop offset="0" stop-color="#1f5f78"/><stop offset="0.55" stop-color="#14313d"/><stop offset="1" stop-color="#0a1215"/></radialGradient>
    </defs>
    <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#ground)"/>
    <circle cx="1100" cy="120" r="260" fill="#3fc1e0" opacity="0.06"/>
    <circle cx="180" cy="620" r="200" fill="#f0a000" opacity="0.05"/>
    ${state.posts > 0 ? tiles(state.posts) : welcome(state, fit)}
    ${presenceBar(state, fit)}
  </svg>`;
}

/** Sent in place of the screen to a viewer whose key is not the display's: it shows nothing of the room. */
function lockedSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
    <rect width="${WIDTH}" height="${HEIGHT}" fill="#14191a"/>
    <rect x="${WIDTH / 2 - 40}" y="${HEIGHT / 2 - 20}" width="80" height="64" rx="8" fill="#3a4346"/>
    <path d="M${WIDTH / 2 - 24} ${HEIGHT / 2 - 20}v-18a24 24 0 0 1 48 0v18" fill="none" stroke="#3a4346" stroke-width="10"/>
  </svg>`;
}

async function encode(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).jpeg({ quality: 82, mozjpeg: true }).toBuffer();
}

/**
 * The display's picture, rendered once for each change of what the screen
 * shows and handed from memory to every viewer after that. Viewers asking
 * while a rendering runs share it.
 */
export class DisplayPicture {
  private current?: { key: string; jpeg: Promise<Buffer> };
  private locked?: Promise<Buffer>;
  renderings = 0;

  picture(state: ScreenState): Promise<Buffer> {
    const key = JSON.stringify(state);
    if (this.current?.key !== key) {
      this.renderings++;
      const jpeg = screenSvg(state).then(encode);
      this.current = { key, jpeg };
      // A failed rendering is not kept: the next viewer tries again.
      jpeg.catch(() => {
        if (this.current?.jpeg === jpeg) this.current = undefined;
      });
    }
    return this.current.jpeg;
  }

  lockedPicture(): Promise<Buffer> {
    this.locked ??= encode(lockedSvg());
    return this.locked;
  }
}
