// Steps that many roads share: the stand-in's test operations, and signing a user in by a session
// link (the way a road reaches the signed-in shell without typing a password).

/** Runs one of the stand-in's test operations and gives back its answer. */
export const testOp = (baseUrl, op, args) =>
  fetch(`${baseUrl}/__test__/db`, { method: 'POST', body: JSON.stringify({ op, args }) }).then((r) => r.json());

const sectionsBar = (page) => page.getByRole('navigation', { name: 'Sections' });
const menuSlot = (page) => page.locator('[data-route="/"]').filter({ has: page.getByRole('heading', { name: 'Menu' }) });

/** Signs `email` in through a session link and waits for the signed-in shell; gives the token. */
export async function signInByLink(page, baseUrl, email) {
  const { token } = await testOp(baseUrl, 'createSession', { email });
  await page.goto(`${baseUrl}/mobile?session=${encodeURIComponent(Buffer.from(token, 'utf8').toString('base64'))}`);
  await page.locator('[data-route="/orvanta"]').waitFor({ timeout: 15_000 });
  return token;
}

/** Signs `email` in and opens the menu slot, the bar's first button, once its entries stand. */
export async function signInToMenu(page, baseUrl, email) {
  const token = await signInByLink(page, baseUrl, email);
  await sectionsBar(page).getByRole('button').first().click();
  await menuSlot(page).getByRole('button', { name: 'Logout' }).waitFor();
  return token;
}
