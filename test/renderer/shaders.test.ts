import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// The renderer's shaders are checked with glslangValidator (Debian package
// glslang-tools). Without a #version line it compiles as GLSL ES 1.00, the
// language of OpenGL ES 2.0, and picks the stage from the file extension.

const SHADERS = fileURLToPath(new URL("../../Shaders/", import.meta.url));
const GLSLANG = process.env.GLSLANG_VALIDATOR ?? "glslangValidator";

interface Run {
  code: number;
  out: string;
}

function glslang(args: string[]): Run {
  const r = spawnSync(GLSLANG, args, { encoding: "utf8" });
  if (r.error) {
    throw new Error(`cannot run ${GLSLANG} (install the Debian package glslang-tools): ${r.error.message}`);
  }
  return { code: r.status ?? -1, out: `${r.stdout}${r.stderr}` };
}

const shaderPath = (name: string) => join(SHADERS, name);

/**
 * The global declarations of one shader as the compiler sees them, from the
 * "Linker Objects" part of its syntax tree: name -> qualifiers, precision, type.
 */
function linkerObjects(file: string): Record<string, string> {
  const r = glslang(["-i", file]);
  if (r.code !== 0) throw new Error(`${file} does not compile:\n${r.out}`);
  const tail = r.out.slice(r.out.indexOf("Linker Objects"));
  const objects: Record<string, string> = {};
  for (const m of tail.matchAll(/^0:\?\s+'([^']+)' \( (.*)\)$/gm)) {
    objects[m[1]] = m[2].trim();
  }
  return objects;
}

/** The type of a varying without qualifiers and precision, for matching across stages. */
function bareType(decl: string): string {
  return decl.replace(/^(smooth|flat|noperspective)?\s*(in|out)\s+/, "").replace(/^(lowp|mediump|highp)\s+/, "");
}

/**
 * Links a vertex and a fragment shader the way the renderer pairs them. The
 * compiler's own link catches varyings of different types; ES 1.00 linking
 * also needs every varying the fragment stage reads to be written by the
 * vertex stage, which glslang leaves unchecked, so that is compared here.
 */
function linkProgram(vert: string, frag: string): string[] {
  const errors: string[] = [];
  const r = glslang(["-l", vert, frag]);
  if (r.code !== 0) errors.push(r.out.trim());
  const outputs = linkerObjects(vert);
  for (const [name, decl] of Object.entries(linkerObjects(frag))) {
    if (!/^smooth in /.test(decl)) continue;
    const written = outputs[name];
    if (!written || !/^smooth out /.test(written)) errors.push(`varying ${name} is not written by the vertex shader`);
    else if (bareType(written) !== bareType(decl)) errors.push(`varying ${name}: ${written} vs ${decl}`);
  }
  return errors;
}

const MAT4 = (p: string) => `uniform ${p} 4X4 matrix of float`;
const VEC = (q: string, p: string, n: number) => `${q} ${p} ${n}-component vector of float`;

// Every global of every shader: the renderer looks these up by name.
const INTERFACES: Record<string, Record<string, string>> = {
  "glBasic.vert": {
    mvpMat: MAT4("mediump"),
    texCoordTransformMat: MAT4("mediump"),
    vertPosition: VEC("in", "mediump", 4),
    texCoord: VEC("in", "mediump", 2),
    UVTexCoord: VEC("in", "mediump", 2),
    vertAlpha: "in mediump float",
    vTexCoord: VEC("smooth out", "mediump", 2),
    vUVTexCoord: VEC("smooth out", "mediump", 2),
    vAlpha: "smooth out mediump float",
  },
  "glColor.vert": {
    mvpMat: MAT4("mediump"),
    vertPosition: VEC("in", "mediump", 4),
    vertAlpha: "in mediump float",
    vPosition: VEC("smooth out", "mediump", 4),
    vAlpha: "smooth out mediump float",
  },
  "glBasicTex.frag": {
    textureUnit: "uniform lowp sampler2D",
    IsText: "uniform bool",
    ColorMapDraw: "uniform bool",
    ForceOffscreenDraw: "uniform bool",
    gColor: VEC("uniform", "lowp", 3),
    vTexCoord: VEC("smooth in", "lowp", 2),
    vAlpha: "smooth in lowp float",
  },
  "glBasicTexYuv.frag": {
    yTextureUnit: "uniform lowp sampler2D",
    uTextureUnit: "uniform lowp sampler2D",
    vTextureUnit: "uniform lowp sampler2D",
    vTexCoord: VEC("smooth in", "lowp", 2),
    vUVTexCoord: VEC("smooth in", "lowp", 2),
    vAlpha: "smooth in lowp float",
  },
  "glColor.frag": {
    gColor: VEC("uniform", "lowp", 3),
    OffscreenDraw: "uniform bool",
    ForceOffscreenDraw: "uniform bool",
    vAlpha: "smooth in lowp float",
  },
  "glVideoTex.frag": {
    textureUnit: "uniform lowp samplerExternalOES",
    reverseColorChannels: "uniform bool",
    vTexCoord: VEC("smooth in", "mediump", 2),
    vAlpha: "smooth in mediump float",
  },
};

const PROGRAMS: Array<[program: string, vert: string, frag: string]> = [
  ["flat colour", "glColor.vert", "glColor.frag"],
  ["texture", "glBasic.vert", "glBasicTex.frag"],
  ["planar YUV", "glBasic.vert", "glBasicTexYuv.frag"],
  ["external video", "glBasic.vert", "glVideoTex.frag"],
];

let scratch = "";
beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), "shaders-"));
});
afterAll(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

function fixture(name: string, source: string): string {
  const file = join(scratch, name);
  writeFileSync(file, source);
  return file;
}

describe("shader sources", () => {
  it.each(Object.keys(INTERFACES))("%s compiles as GLSL ES 1.00", (name) => {
    const r = glslang(["-i", shaderPath(name)]);
    expect(r.code, r.out).toBe(0);
    expect(r.out).toMatch(/^Shader version: 100$/m);
  });

  it.each(Object.entries(INTERFACES))("%s declares exactly the renderer's inputs and outputs", (name, expected) => {
    expect(linkerObjects(shaderPath(name))).toEqual(expected);
  });

  it("the compiler holds the sources to ES 1.00 and rejects broken ones", () => {
    // Stage inputs with "in" exist only from ES 3.00 on.
    const es3 = fixture("es3.frag", "precision lowp float;\nin vec2 v;\nvoid main() { gl_FragColor = vec4(v, 0.0, 1.0); }\n");
    expect(glslang([es3]).code).not.toBe(0);
    const typo = fixture("typo.vert", "attribute vec4 p;\nvoid main() { gl_Position = p.xyz; }\n");
    expect(glslang([typo]).code).not.toBe(0);
  });

  it("the external video shader needs its extension to compile", () => {
    const source = readFileSync(shaderPath("glVideoTex.frag"), "utf8");
    const lines = source.split("\n");
    expect(lines[0].trim()).toBe("#extension GL_OES_EGL_image_external : require");
    expect(glslang(["-i", shaderPath("glVideoTex.frag")]).out).toMatch(/^Requested GL_OES_EGL_image_external$/m);
    const without = fixture("noext.frag", lines.slice(1).join("\n"));
    expect(glslang([without]).code).not.toBe(0);
  });
});

describe("shader programs", () => {
  it.each(PROGRAMS)("the %s program links (%s with %s)", (_program, vert, frag) => {
    expect(linkProgram(shaderPath(vert), shaderPath(frag))).toEqual([]);
  });

  it.each([
    ["a varying of another type", "varying vec3 vTexCoord;\nvoid main() { gl_FragColor = vec4(vTexCoord, 1.0); }\n", /Types must match/],
    ["a varying the vertex shader never writes", "varying vec2 vMissing;\nvoid main() { gl_FragColor = vec4(vMissing, 0.0, 1.0); }\n", /vMissing is not written/],
  ])("the link check rejects a fragment shader with %s", (_what, body, error) => {
    const frag = fixture("mismatch.frag", `precision lowp float;\n${body}`);
    const errors = linkProgram(shaderPath("glBasic.vert"), frag);
    expect(errors.join("\n")).toMatch(error);
  });
});
