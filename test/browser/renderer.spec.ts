import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { expect, test, type Page } from "@playwright/test";

// Runs the renderer's fragment shaders in headless Chromium through WebGL 1
// (SwiftShader): each case links a fragment shader with its real vertex
// shader, draws a quad into a 4x4 framebuffer with chosen uniforms and
// per-vertex constants, and reads one pixel back. No appliance is needed.

const shader = (name: string) => readFileSync(fileURLToPath(new URL(`../../Shaders/${name}`, import.meta.url)), "utf8");

/**
 * WebGL has no external images, so the video shader runs with an ordinary 2D
 * sampler in place of samplerExternalOES and without the extension line; the
 * rest of the source is run unchanged.
 */
function videoShaderForWebGL(source: string): string {
  const extension = /^[ \t]*#extension GL_OES_EGL_image_external : require[ \t]*\r?\n/m;
  if (!extension.test(source) || !/\bsamplerExternalOES\b/.test(source)) {
    throw new Error("glVideoTex.frag no longer declares its external image");
  }
  return source.replace(extension, "").replace(/\bsamplerExternalOES\b/g, "sampler2D");
}

const PROGRAMS = {
  colour: { vert: shader("glColor.vert"), frag: shader("glColor.frag") },
  texture: { vert: shader("glBasic.vert"), frag: shader("glBasicTex.frag") },
  yuv: { vert: shader("glBasic.vert"), frag: shader("glBasicTexYuv.frag") },
  video: { vert: shader("glBasic.vert"), frag: videoShaderForWebGL(shader("glVideoTex.frag")) },
};
type ProgramName = keyof typeof PROGRAMS;

type Uniform = boolean | number | number[];
interface Texture {
  uniform: string;
  format: "ALPHA" | "RGBA";
  width: number;
  /** One byte per texel for ALPHA, four for RGBA; a single row. */
  texels: number[];
}
interface Draw {
  vert: string;
  frag: string;
  uniforms: Record<string, Uniform>;
  /** Per-vertex values held constant over the quad, so every fragment sees them exactly. */
  attributes: Record<string, number[]>;
  textures: Texture[];
  float: boolean;
  /** Moves the quad's vertices in x before mvpMat, which must bring it back. */
  quadShiftX: number;
}

/** Runs inside the page: draws one quad and returns the pixel at (1, 1) as 0..1 (or raw floats). */
function drawInPage(d: Draw): number[] {
  const SIZE = 4;
  const gl = document.createElement("canvas").getContext("webgl");
  if (!gl) throw new Error("no WebGL");

  const compile = (type: number, source: string) => {
    const s = gl.createShader(type)!;
    gl.shaderSource(s, source);
    gl.compileShader(s);
    if (!gl.getShaderParameter(s, gl.COMPILE_STATUS)) throw new Error(`compile: ${gl.getShaderInfoLog(s)}`);
    return s;
  };
  const program = gl.createProgram();
  gl.attachShader(program, compile(gl.VERTEX_SHADER, d.vert));
  gl.attachShader(program, compile(gl.FRAGMENT_SHADER, d.frag));
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) throw new Error(`link: ${gl.getProgramInfoLog(program)}`);
  gl.useProgram(program);

  // Render target: RGBA8, or RGBA float to see values outside 0..1.
  if (d.float && !(gl.getExtension("OES_texture_float") && gl.getExtension("WEBGL_color_buffer_float"))) {
    throw new Error("no float render target");
  }
  const target = gl.createTexture();
  gl.bindTexture(gl.TEXTURE_2D, target);
  gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, SIZE, SIZE, 0, gl.RGBA, d.float ? gl.FLOAT : gl.UNSIGNED_BYTE, null);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
  const fb = gl.createFramebuffer();
  gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
  gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, target, 0);
  if (gl.checkFramebufferStatus(gl.FRAMEBUFFER) !== gl.FRAMEBUFFER_COMPLETE) throw new Error("framebuffer incomplete");
  gl.viewport(0, 0, SIZE, SIZE);
  // A colour no case expects, so a fragment that is never written shows.
  gl.clearColor(0.5, 0.25, 0.75, 0.125);
  gl.clear(gl.COLOR_BUFFER_BIT);

  d.textures.forEach((t, unit) => {
    gl.activeTexture(gl.TEXTURE0 + unit);
    gl.bindTexture(gl.TEXTURE_2D, gl.createTexture());
    gl.pixelStorei(gl.UNPACK_ALIGNMENT, 1);
    const format = gl[t.format];
    gl.texImage2D(gl.TEXTURE_2D, 0, format, t.width, 1, 0, format, gl.UNSIGNED_BYTE, new Uint8Array(t.texels));
    for (const p of [gl.TEXTURE_MIN_FILTER, gl.TEXTURE_MAG_FILTER]) gl.texParameteri(gl.TEXTURE_2D, p, gl.NEAREST);
    for (const p of [gl.TEXTURE_WRAP_S, gl.TEXTURE_WRAP_T]) gl.texParameteri(gl.TEXTURE_2D, p, gl.CLAMP_TO_EDGE);
    d.uniforms[t.uniform] = unit;
  });

  for (const [name, value] of Object.entries(d.uniforms)) {
    const loc = gl.getUniformLocation(program, name);
    if (!loc) throw new Error(`no active uniform ${name}`);
    if (typeof value === "boolean") gl.uniform1i(loc, value ? 1 : 0);
    else if (typeof value === "number") {
      const isSampler = d.textures.some((t) => t.uniform === name);
      if (isSampler) gl.uniform1i(loc, value);
      else gl.uniform1f(loc, value);
    } else if (value.length === 3) gl.uniform3fv(loc, value);
    else if (value.length === 16) gl.uniformMatrix4fv(loc, false, value);
    else throw new Error(`uniform ${name} of ${value.length} values`);
  }

  for (const [name, value] of Object.entries(d.attributes)) {
    const loc = gl.getAttribLocation(program, name);
    if (loc < 0) throw new Error(`no active attribute ${name}`);
    gl.disableVertexAttribArray(loc);
    const v = [0, 0, 0, 1];
    value.forEach((x, i) => (v[i] = x));
    gl.vertexAttrib4fv(loc, v);
  }
  const position = gl.getAttribLocation(program, "vertPosition");
  if (position < 0) throw new Error("no active attribute vertPosition");
  gl.bindBuffer(gl.ARRAY_BUFFER, gl.createBuffer());
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1].map((v, i) => (i % 2 ? v : v + d.quadShiftX))), gl.STATIC_DRAW);
  gl.enableVertexAttribArray(position);
  gl.vertexAttribPointer(position, 2, gl.FLOAT, false, 0, 0);

  gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
  const err = gl.getError();
  if (err !== gl.NO_ERROR) throw new Error(`GL error ${err}`);

  if (d.float) {
    const px = new Float32Array(4);
    gl.readPixels(1, 1, 1, 1, gl.RGBA, gl.FLOAT, px);
    return Array.from(px);
  }
  const px = new Uint8Array(4);
  gl.readPixels(1, 1, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
  return Array.from(px, (v) => v / 255);
}

const IDENTITY = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
/** Column-major translation by half a texture in x: moves a lookup from texel 0 to texel 1 of a 2-texel row. */
const SHIFT_HALF_X = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0.5, 0, 0, 1];
/** Brings a quad drawn three units to the right back over the framebuffer. */
const BACK_3_X = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, -3, 0, 0, 1];

const VERTEX_UNIFORMS: Record<ProgramName, Record<string, Uniform>> = {
  colour: { mvpMat: IDENTITY },
  texture: { mvpMat: IDENTITY, texCoordTransformMat: IDENTITY },
  yuv: { mvpMat: IDENTITY, texCoordTransformMat: IDENTITY },
  video: { mvpMat: IDENTITY, texCoordTransformMat: IDENTITY },
};

interface Case {
  name: string;
  program: ProgramName;
  uniforms?: Record<string, Uniform>;
  attributes: Record<string, number[]>;
  textures?: Texture[];
  float?: boolean;
  quadShiftX?: number;
  expected: number[];
  /** Absolute tolerance per channel; by default a little over one step of 8 bits. */
  tolerance?: number;
}

async function run(page: Page, c: Case): Promise<number[]> {
  const { vert, frag } = PROGRAMS[c.program];
  const draw: Draw = {
    vert,
    frag,
    uniforms: { ...VERTEX_UNIFORMS[c.program], ...c.uniforms },
    attributes: c.attributes,
    textures: c.textures ?? [],
    float: c.float ?? false,
    quadShiftX: c.quadShiftX ?? 0,
  };
  return page.evaluate(drawInPage, draw);
}

// Values chosen to land on whole 8-bit steps where the output is stored.
const G_COLOR = [0.2, 0.6, 0.8]; // 51, 153, 204
const TEXEL = [200, 30, 90, 160];
const TEXEL_RGB = TEXEL.slice(0, 3).map((v) => v / 255);
const CENTRE = [0.5, 0.5];
const HALF = 0.5; // vAlpha for the texture cases: 160 * 0.5 = 80, a whole step
const texture = (uniform: string, texels: number[], width = 1, format: Texture["format"] = "RGBA"): Texture => ({ uniform, format, width, texels });

/** The planar YUV conversion with the shader's constants, for expected values. */
function yuvToRgb(Y: number, U: number, V: number): number[] {
  const y = 1.164 * (Y / 255 - 0.0627451);
  const u = U / 255 - 0.50196078;
  const v = V / 255 - 0.50196078;
  return [y + 2.018 * u, y - 0.813 * v - 0.391 * u, y + 1.596 * v].map((x) => Math.max(0, x));
}
const yuvPlanes = (Y: number[], U: number[], V: number[]): Texture[] => [
  texture("yTextureUnit", Y, Y.length, "ALPHA"),
  texture("uTextureUnit", U, U.length, "ALPHA"),
  texture("vTextureUnit", V, V.length, "ALPHA"),
];
const YUV_ALPHA = 0.6; // 153
const yuvAt = (texCoord: number[], uv: number[]) => ({ texCoord, UVTexCoord: uv, vertAlpha: [YUV_ALPHA] });

const ALPHAS = [0.28, 0.295, 0.35];

const CASES: Case[] = [
  // Colour-map mode: gColor, cut below 0.29 unless forced; the texture plays no part.
  ...ALPHAS.flatMap((alpha) =>
    [false, true].map((force): Case => ({
      name: `colour map, vAlpha ${alpha}, ForceOffscreenDraw ${force}`,
      program: "texture",
      uniforms: { ColorMapDraw: true, IsText: false, ForceOffscreenDraw: force, gColor: G_COLOR },
      attributes: { texCoord: CENTRE, vertAlpha: [alpha] },
      textures: [texture("textureUnit", TEXEL)],
      expected: [...G_COLOR, force || alpha >= 0.29 ? 1 : 0],
    })),
  ),
  {
    name: "colour map wins over text mode",
    program: "texture",
    uniforms: { ColorMapDraw: true, IsText: true, ForceOffscreenDraw: false, gColor: G_COLOR },
    attributes: { texCoord: CENTRE, vertAlpha: [HALF] },
    textures: [texture("textureUnit", TEXEL)],
    expected: [...G_COLOR, 1],
  },
  // Flat colour: offscreen drawing is a mask cut at strictly above 0.3.
  ...ALPHAS.flatMap((alpha) =>
    [false, true].map((force): Case => ({
      name: `flat colour offscreen, vAlpha ${alpha}, ForceOffscreenDraw ${force}`,
      program: "colour",
      uniforms: { OffscreenDraw: true, ForceOffscreenDraw: force, gColor: G_COLOR },
      attributes: { vertAlpha: [alpha] },
      expected: [...G_COLOR, force || alpha > 0.3 ? 1 : 0],
    })),
  ),
  ...ALPHAS.flatMap((alpha) =>
    [false, true].map((force): Case => ({
      name: `flat colour on screen, vAlpha ${alpha}, ForceOffscreenDraw ${force}`,
      program: "colour",
      uniforms: { OffscreenDraw: false, ForceOffscreenDraw: force, gColor: G_COLOR },
      attributes: { vertAlpha: [alpha] },
      expected: [...G_COLOR, alpha],
    })),
  ),
  {
    name: "flat colour placed by mvpMat",
    program: "colour",
    uniforms: { OffscreenDraw: false, ForceOffscreenDraw: false, gColor: G_COLOR, mvpMat: BACK_3_X },
    attributes: { vertAlpha: [1] },
    quadShiftX: 3,
    expected: [...G_COLOR, 1],
  },
  // Texture mode: the texel with its alpha scaled by vAlpha; text takes gColor.
  {
    name: "texture, alpha scaled by vAlpha",
    program: "texture",
    uniforms: { ColorMapDraw: false, IsText: false, ForceOffscreenDraw: false, gColor: G_COLOR },
    attributes: { texCoord: CENTRE, vertAlpha: [HALF] },
    textures: [texture("textureUnit", TEXEL)],
    expected: [...TEXEL_RGB, 80 / 255],
  },
  {
    name: "text takes gColor with the texture's alpha",
    program: "texture",
    uniforms: { ColorMapDraw: false, IsText: true, ForceOffscreenDraw: false, gColor: G_COLOR },
    attributes: { texCoord: CENTRE, vertAlpha: [HALF] },
    textures: [texture("textureUnit", TEXEL)],
    expected: [...G_COLOR, 80 / 255],
  },
  {
    name: "texture lookup follows texCoordTransformMat",
    program: "texture",
    uniforms: { ColorMapDraw: false, IsText: false, ForceOffscreenDraw: false, gColor: G_COLOR, texCoordTransformMat: SHIFT_HALF_X },
    attributes: { texCoord: [0.25, 0.5], vertAlpha: [1] },
    textures: [texture("textureUnit", [10, 20, 30, 255, ...TEXEL], 2)],
    expected: [...TEXEL_RGB, 160 / 255],
  },
  {
    name: "texture placed by mvpMat",
    program: "texture",
    uniforms: { ColorMapDraw: false, IsText: false, ForceOffscreenDraw: false, gColor: G_COLOR, mvpMat: BACK_3_X },
    attributes: { texCoord: CENTRE, vertAlpha: [HALF] },
    textures: [texture("textureUnit", TEXEL)],
    quadShiftX: 3,
    expected: [...TEXEL_RGB, 80 / 255],
  },
  // Planar YUV: planes read from alpha textures, output alpha is vAlpha.
  {
    name: "YUV black",
    program: "yuv",
    attributes: yuvAt(CENTRE, CENTRE),
    textures: yuvPlanes([16], [128], [128]),
    expected: [0, 0, 0, YUV_ALPHA],
  },
  {
    name: "YUV white",
    program: "yuv",
    attributes: yuvAt(CENTRE, CENTRE),
    textures: yuvPlanes([235], [128], [128]),
    expected: [1, 1, 1, YUV_ALPHA],
  },
  {
    name: "YUV colour: red takes 2.018 u, blue 1.596 v",
    program: "yuv",
    attributes: yuvAt(CENTRE, CENTRE),
    textures: yuvPlanes([126], [160], [100]),
    expected: [...yuvToRgb(126, 160, 100), YUV_ALPHA],
  },
  {
    name: "YUV chroma sampled at vUVTexCoord, untouched by texCoordTransformMat",
    program: "yuv",
    uniforms: { texCoordTransformMat: SHIFT_HALF_X },
    attributes: yuvAt([0.25, 0.5], [0.25, 0.5]),
    // Luma must come from texel 1 (moved), chroma from texel 0 (not moved).
    textures: yuvPlanes([16, 126], [160, 100], [100, 160]),
    expected: [...yuvToRgb(126, 160, 100), YUV_ALPHA],
  },
  {
    name: "YUV keeps values above 1.0 (float target)",
    program: "yuv",
    attributes: yuvAt(CENTRE, CENTRE),
    textures: yuvPlanes([255], [200], [128]),
    float: true,
    expected: [...yuvToRgb(255, 200, 128), YUV_ALPHA],
    tolerance: 0.01,
  },
  {
    name: "YUV cuts negative values to 0.0 (float target)",
    program: "yuv",
    attributes: yuvAt(CENTRE, CENTRE),
    textures: yuvPlanes([16], [128], [0]),
    float: true,
    expected: [...yuvToRgb(16, 128, 0), YUV_ALPHA],
    tolerance: 0.01,
  },
  // External video image (run as a 2D sampler, see videoShaderForWebGL).
  ...[false, true].map((reverse): Case => ({
    name: `video, reverseColorChannels ${reverse}`,
    program: "video",
    uniforms: { reverseColorChannels: reverse },
    attributes: { texCoord: CENTRE, vertAlpha: [HALF] },
    textures: [texture("textureUnit", TEXEL)],
    expected: [...(reverse ? [...TEXEL_RGB].reverse() : TEXEL_RGB), 80 / 255],
  })),
];

test.describe("renderer shaders run in WebGL", () => {
  for (const c of CASES) {
    test(c.name, async ({ page }) => {
      const pixel = await run(page, c);
      const tolerance = c.tolerance ?? 1.5 / 255;
      expect(pixel).toHaveLength(4);
      pixel.forEach((value, i) => {
        expect(Math.abs(value - c.expected[i]), `channel ${"rgba"[i]}: got ${value}, want ${c.expected[i]}`).toBeLessThanOrEqual(tolerance);
      });
    });
  }
});
