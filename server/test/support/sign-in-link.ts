/**
 * What a person does with a mailed link: the link opens the confirm page, whose button
 * posts the page's form back. Answers the auth service's redirect (not followed).
 */
export async function pressSignIn(link: string, headers: Record<string, string> = {}): Promise<Response> {
  const url = new URL(link);
  const page = await fetch(url, { redirect: 'manual' });
  if (page.status !== 200) throw new Error(`the sign-in page answered ${page.status}`);
  const { action, form } = signInForm(await page.text());
  return fetch(new URL(action, url), {
    method: 'POST',
    headers: { origin: url.origin, 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: form,
    redirect: 'manual',
  });
}

/** The confirm page's form: where its button posts, and the fields it sends. */
export function signInForm(html: string): { action: string; form: URLSearchParams } {
  const form = new URLSearchParams();
  for (const match of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) {
    form.set(decodeEntities(match[1] ?? ''), decodeEntities(match[2] ?? ''));
  }
  const action = /<form method="post" action="([^"]+)">/.exec(html)?.[1];
  if (!action) throw new Error('the sign-in page has no form');
  return { action: decodeEntities(action), form };
}

/** The press again, straight to the form's address, as a second tap on the button would send it. */
export function pressAgain(link: string): Promise<Response> {
  const url = new URL(link);
  return fetch(new URL(url.pathname, url), {
    method: 'POST',
    headers: { origin: url.origin, 'content-type': 'application/x-www-form-urlencoded' },
    body: url.searchParams,
    redirect: 'manual',
  });
}

function decodeEntities(text: string): string {
  return text
    .replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'")
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&');
}
