// How a new person gets into the app in every journey: the sign-in screen, the link from the
// development outbox, then the profile set-up. `shown(step)` runs as each screen has drawn
// ('sign-in', 'link-sent', 'onboarding', 'home'), for a journey's screenshots and audits.

const nothing = async () => {};

/** The app opened at `origin` (the server's own by default) on a browser with no session. */
export async function openSignIn(server, page, { origin = server.origin, shown = nothing } = {}) {
  await page.goto(`${origin}/`);
  await page.waitForURL('**/sign-in');
  await page.getByText('Continue with email').waitFor();
  await shown('sign-in');
}

/**
 * From the sign-in screen: asks for a link, reads it from the outbox and opens it; ends on
 * the profile set-up. The address is typed as given and shown back as the server keeps it.
 * Returns the link, so a journey can check where it leads.
 */
export async function signIn(server, page, email, { shown = nothing } = {}) {
  await page.getByLabel('Email address').fill(email);
  await page.getByRole('button', { name: 'Send magic link' }).click();
  await page.getByText('Check your inbox').waitFor();
  const address = email.trim().toLowerCase();
  await page.getByText(address, { exact: true }).waitFor();
  await shown('link-sent');

  const link = await server.outboxLink(address);
  await server.openSignInLink(page, link);
  await page.waitForURL('**/onboarding');
  await page.getByText('Set up your profile').waitFor();
  await shown('onboarding');
  return link;
}

/** From the profile set-up to the circles home. */
export async function onboard(page, { displayName, username }, { shown = nothing } = {}) {
  await page.getByLabel('Display name').fill(displayName);
  await page.getByLabel('Username').fill(username);
  await page.getByRole('button', { name: 'Finish setup' }).click();
  await page.waitForURL('**/circles');
  await page.getByText('Your circles').waitFor();
  await shown('home');
}

/** A new person, `{ email, displayName, username }`, from a fresh browser to the circles home. */
export async function signInAndOnboard(server, page, person, options = {}) {
  await openSignIn(server, page, options);
  await signIn(server, page, person.email, options);
  await onboard(page, person, options);
}
