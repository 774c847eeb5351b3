// HTML pages the app opens or reads: its store page and the privacy policy.

function escapeHtml(text: string): string {
  // Replacing in a single pass means the ampersand that begins an inserted entity is not escaped
  // again, as chained replacements could do.
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

/** Android application ids: dot-separated Java-like names. */
export function validAppId(id: string | undefined): id is string {
  // At least one dot is required and each part must start with a letter, so "com.example" passes
  // while "example" and "com.1app" fail. An undefined id gives false.
  return typeof id === 'string' && id.length <= 150 && /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(id);
}

/**
 * Both arguments are escaped here, so callers pass raw text; escaping it beforehand would make
 * entities show up literally on the page.
 */
export function storePage(appId: string, version: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Kestrava R5T - Apps on Google Play</title></head>
<body>
<h1 itemprop="name">Kestrava R5T</h1>
<div class="details">
<div>Package: <span>${escapeHtml(appId)}</span></div>
<div>Current Version: <span itemprop="softwareVersion">${escapeHtml(version)}</span></div>
</div>
</body></html>
`;
}

export const privacyPolicyPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Privacy Policy</title></head>
<body>
<h1>Privacy Policy</h1>
<p>The R5T field app collects your name, phone number, address, identity document, bank details,
field boundaries and the position at which you verify a field, to run the soil-carbon programme
and pay you for its carbon credits. The data is shared only with the programme's partners and verifiers.</p>
<p>Ask your field representative to see, correct or delete your data.</p>
</body></html>
`;
