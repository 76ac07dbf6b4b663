/*
 * The page a mailed sign-in link opens. Mail scanners and link previews fetch every link
 * in a message; a page that signs in only when its button is pressed (a POST) lets them
 * look without spending the link.
 */

export type SignInLinkFields = {
  token: string;
  callbackURL?: string;
  newUserCallbackURL?: string;
  errorCallbackURL?: string;
};

function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

const style = `
  :root { color-scheme: light dark; font-family: system-ui, sans-serif; }
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: Canvas; color: CanvasText; }
  main { max-width: 22rem; padding: 2rem 1.5rem; text-align: center; }
  h1 { font-size: 1.5rem; margin: 0 0 0.75rem; }
  p { line-height: 1.5; margin: 0 0 1.5rem; }
  button { font: inherit; font-weight: 600; width: 100%; padding: 0.9rem 1rem; border: 0; border-radius: 999px;
    background: #3a5bd9; color: #fff; cursor: pointer; }
  button:focus-visible { outline: 3px solid #9db0f5; outline-offset: 2px; }
`;

function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} · Kinfold</title>
<style>${style}</style>
</head>
<body><main>${content}</main></body>
</html>`;
}

/** The confirm step: whose link it is, and one button that signs in. */
export function confirmPage(action: string, email: string, fields: SignInLinkFields): string {
  const hidden = Object.entries(fields)
    .filter((entry): entry is [string, string] => typeof entry[1] === 'string')
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('');
  return page(
    'Sign in',
    `<h1>Sign in to Kinfold</h1>
<p>You’re signing in as <strong>${escapeHtml(email)}</strong>. Press the button to finish on this device.</p>
<form method="post" action="${escapeHtml(action)}">${hidden}<button type="submit">Sign in</button></form>`,
  );
}

export function spentLinkPage(): string {
  return page(
    'Link expired',
    `<h1>This link can’t be used</h1>
<p>It has expired or was already used. Ask for a new sign-in link in the app.</p>`,
  );
}

export function refusedPage(): string {
  return page(
    'Not signed in',
    '<h1>Not signed in</h1><p>Open the link from your email again and press Sign in there.</p>',
  );
}

/** Nothing on the page loads from elsewhere, nobody may frame it, and its address (with the token) never goes to another site. */
export const pageHeaders = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  // Same-origin still sends the Origin the press is checked by (no-referrer would make it "null").
  'referrer-policy': 'same-origin',
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'",
};
