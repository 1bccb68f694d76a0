/**
 * Markup that comes from the appliance (error strings, release notes) is
 * cleaned before it enters the page. The sanitizer is loaded when first needed.
 */
export async function sanitizeMarkup(markup: string): Promise<string> {
  const mod = await import("dompurify");
  const purify = (mod.default ?? mod);
  return purify.sanitize(markup, { USE_PROFILES: { html: true } });
}
