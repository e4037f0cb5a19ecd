// Which addresses the app hands to the system, apart from the HTML parser, so the
// link texts of the first screen don't load it.

/** An address the app may open: web, e-mail and phone links only. */
export function safeHref(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  // Control characters and spaces inside a scheme are a classic way round filters.
  const href = raw.trim();
  if (/[\u0000-\u001f\u007f]/.test(href)) return undefined;
  return /^(https?:\/\/|mailto:|tel:)/i.test(href) ? href : undefined;
}
