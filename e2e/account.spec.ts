/*
 * Runs the account journeys in the browser: registration, sign-in, the language switch, a password
 * reset and profile changes, then takes pictures of the same screens. Journeys that start after
 * registration make their own user through the API, so they can change names and passwords without
 * disturbing the demo account. What links the steps is the address `createAccount` returns
 * together with the shared password. Reaching the gallery heading is the usual proof that a
 * sign-in worked.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { latestMailLink, signIn, snapshot, test, uniqueEmail } from './support';

/**
 * Used both in the registration form and in direct API calls, so it has to satisfy the form's
 * checks and the server's.
 */
const PASSWORD = 'first-secret-1';

/** An account made straight through the API, for journeys that start after registration. */
async function createAccount(request: APIRequestContext, name = 'Nora Vale'): Promise<string> {
  const email = uniqueEmail('acct');
  // The `request` fixture keeps its own cookies, apart from the page's, so registering here does
  // not sign the browser in. Tests still go through the sign-in screen with the returned address.
  const response = await request.post('/api/auth/register', {
    data: { name, email, phone: '', password: PASSWORD, password_confirmation: PASSWORD, device_name: 'e2e' },
  });
  // Fails here when the server refuses the registration, instead of later at a sign-in that could
  // not have worked.
  expect(response.ok()).toBeTruthy();
  return email;
}

/**
 * Accepts the heading in either language but only as the whole text, so the same proof of arrival
 * holds whichever language the app is in.
 */
const galleryHeading = (page: Page) => page.getByRole('heading', { name: /^(Gallery|Galerie)$/ });

/**
 * Returns the drawer's locator so that callers search inside it: a button such as "Logout" also
 * exists on the profile screen.
 */
async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Orvane' });
  await expect(drawer).toBeVisible();
  return drawer;
}

test('a new user registers, lands on the gallery, signs out from the drawer and signs back in', async ({ page }) => {
  const email = uniqueEmail('new');
  await page.goto('/');
  await page.getByRole('button', { name: 'Start' }).click();
  await page.getByRole('button', { name: "Don't have an account? Register" }).click();
  await expect(page.getByRole('heading', { name: 'Create an account' })).toBeVisible();

  await page.getByLabel('Full Name').fill('Iris Newcomer');
  await page.getByLabel('Email').fill(email);
  // "Password" is also part of "Confirm Password". Without `exact` the label would match two
  // fields and the fill would be refused as ambiguous. The sign-in form further down has a single
  // such field and needs no `exact`.
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Confirm Password').fill(PASSWORD);
  // Enter in the last field submits the form, so this journey covers the keyboard path and not the
  // button.
  await page.getByLabel('Confirm Password').press('Enter');
  await expect(galleryHeading(page)).toBeVisible();

  const drawer = await openDrawer(page);
  await expect(drawer.getByText('Iris Newcomer')).toBeVisible();
  // Nobody has opened a verification mail for this new address, so the drawer has to mark it as
  // unverified.
  await expect(drawer.getByRole('img', { name: 'Unverified address email' })).toBeVisible();
  // Signing out from the drawer takes effect at once; the profile's Logout asks in a dialog first.
  await drawer.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();

  await page.getByRole('button', { name: 'Start' }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(galleryHeading(page)).toBeVisible();
});

test('wrong credentials show the sign-in failure and keep the form', async ({ page, request }) => {
  // The account really exists, so the wrong password is the one cause of the refusal.
  const email = await createAccount(request);
  await page.goto('/');
  await page.getByRole('button', { name: 'Start' }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('not-the-password');
  await page.getByLabel('Password').press('Enter');
  await expect(page.getByRole('alert')).toHaveText('Login failed. Please check your credentials and try again.');
  // A refusal must not clear the typed address, so the user only has to correct the password.
  await expect(page.getByLabel('Email')).toHaveValue(email);
});

test('the sign-in screen switches to French at once and stays French after a reload', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back!' })).toBeVisible();
  // No reload comes between this click and the French texts below: the running page has to change
  // by itself.
  await page.getByRole('button', { name: 'FR' }).click();
  await expect(page.getByRole('heading', { name: 'Bienvenue à nouveau !' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mot de pass oublié?' })).toBeVisible();
  await expect(page.getByLabel('Mot de passe')).toBeVisible();

  // The reload reopens the sign-in screen, above the welcome screen.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Bienvenue à nouveau !' })).toBeVisible();
  // The pressed state must agree with the texts after the reload, showing that the stored choice
  // reached the switch as well.
  await expect(page.getByRole('button', { name: 'FR' })).toHaveAttribute('aria-pressed', 'true');
  // Going back uncovers the welcome screen, which must have followed the language too.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Commencer' })).toBeVisible();
});

test('a forgotten password is reset through the e-mailed link, and the new one signs in', async ({ page, request }) => {
  const email = await createAccount(request);
  const newPassword = 'second-secret-2';
  await page.goto('/');
  await page.getByRole('button', { name: 'Start' }).click();
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page.getByRole('heading', { name: 'Mot de passe oublié' })).toBeVisible();
  await page.getByLabel('Email Address').fill(email);
  await page.getByRole('button', { name: 'Send reset link' }).click();
  // The filter picks the message by its text, so that another status on the page cannot stand in
  // for it.
  await expect(page.getByRole('status').filter({ hasText: /reset link/ })).toBeVisible();

  // The reset needs the token from the mail, so the link is read from the message sent to this
  // address and not built here. Waiting for the confirmation first keeps the test from looking
  // before the request was answered.
  const link = await latestMailLink(request, email, /reset-password/);
  await page.goto(link);
  await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  await expect(page.getByText(`Please enter your new password for the account ${email}.`)).toBeVisible();
  // `exact` again, because "New Password" is contained in "Confirm New Password".
  await page.getByLabel('New Password', { exact: true }).fill(newPassword);
  await page.getByLabel('Confirm New Password').fill(newPassword);
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByRole('status').filter({ hasText: /reset/ })).toBeVisible();

  // after the pause the sign-in screen is all that is left
  await expect(page.getByRole('heading', { name: 'Welcome back!' })).toBeVisible();
  // No Back button means nothing lies under the sign-in screen, so the user cannot return to the
  // reset form already used.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(newPassword);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(galleryHeading(page)).toBeVisible();
});

test('a name changed on the profile shows in the drawer', async ({ page, request }) => {
  const email = await createAccount(request, 'Old Name');
  await signIn(page, email, PASSWORD);
  await (await openDrawer(page)).getByRole('button', { name: 'My Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();

  const personal = page.getByRole('form', { name: 'Personal Information' });
  // Waits for the stored name before typing. A fill made before the form has its data could be
  // overwritten when the data arrives.
  await expect(personal.getByLabel('Full Name')).toHaveValue('Old Name');
  await personal.getByLabel('Full Name').fill('New Name');
  await personal.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Profile updated.' })).toBeVisible();
  // The page is not reloaded between saving and the last check, so both the profile's header and
  // the drawer have to pick up the new name from the running app.
  await expect(page.getByTestId('profile-name')).toHaveText('New Name');

  await page.getByRole('button', { name: 'Back' }).click();
  const drawer = await openDrawer(page);
  await expect(drawer.getByTestId('drawer-user-name')).toHaveText('New Name');
});

test('a password changed on the profile is the one that signs in afterwards', async ({ page, request }) => {
  const email = await createAccount(request);
  const newPassword = 'changed-secret-3';
  await signIn(page, email, PASSWORD);
  await (await openDrawer(page)).getByRole('button', { name: 'My Profile' }).click();

  const form = page.getByRole('form', { name: 'Change Password' });
  // The first attempt gives a wrong current password and must be refused. The second one, with the
  // real password, shows that the refusal changed nothing.
  await form.getByLabel('Current Password').fill('a-wrong-password');
  await form.getByLabel('New Password', { exact: true }).fill(newPassword);
  await form.getByLabel('Confirm New Password').fill(newPassword);
  await form.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByRole('status').filter({ hasText: /does not match/ })).toBeVisible();

  // the refusal's message now covers the button: submit from the keyboard
  await form.getByLabel('Current Password').fill(PASSWORD);
  // The two new-password fields are not filled again, so this submit also relies on the refusal
  // having left them as typed.
  await form.getByLabel('Current Password').press('Enter');
  await expect(page.getByRole('status').filter({ hasText: 'Password changed successfully!' })).toBeVisible();
  // After a success the form must not keep the old password on show.
  await expect(form.getByLabel('Current Password')).toHaveValue('');

  await page.getByRole('button', { name: 'Logout' }).click();
  // The profile behind the dialog has a Logout button of its own, so the confirming one is looked
  // up inside the dialog.
  await page.getByRole('dialog', { name: 'Log out?' }).getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  // The proof of the change: a fresh sign-in with the new password.
  await signIn(page, email, newPassword);
});

/** The drawer has finished sliding in (its slide ends with no transform left). */
async function drawerSettled(page: Page) {
  // Drawers of other screens stay mounted (hidden) for the edge swipe: the open one is the dialog.
  await expect(page.getByRole('dialog', { name: 'Menu' })).toHaveCSS('transform', 'none');
}

test.describe('the account screens in the phone viewport', () => {
  // Asks the app for reduced motion, so that pictures do not catch a screen half-way through an
  // animation. The drawer is still awaited separately.
  test.use({ reducedMotion: 'reduce' });

  test('welcome, sign-in, registration, drawer and profile', async ({ page, request }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
    await snapshot(page, 'account-welcome');

    await openDrawer(page);
    await drawerSettled(page);
    await snapshot(page, 'account-drawer-signed-out');
    // Closes the drawer, which would otherwise lie over the Start button.
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Start' }).click();
    // Login on an empty form brings out the validation messages the picture is meant to show; the
    // forgotten-password form below is treated the same way.
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByText('Please enter a valid email address.')).toBeVisible();
    await snapshot(page, 'account-login-errors');

    await page.getByRole('button', { name: "Don't have an account? Register" }).click();
    await expect(page.getByRole('heading', { name: 'Create an account' })).toBeVisible();
    await snapshot(page, 'account-register');

    await page.getByRole('button', { name: 'Already have an account? Login' }).click();
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await page.getByRole('button', { name: 'Send reset link' }).click();
    await expect(page.getByText('Email cannot be empty')).toBeVisible();
    await snapshot(page, 'account-forgot');

    // The account is made only now because the pictures above need a signed-out app. The accented
    // capital puts a non-ASCII name into the drawer and profile pictures.
    const email = await createAccount(request, 'Élodie Marchand');
    await signIn(page, email, PASSWORD);
    await openDrawer(page);
    await drawerSettled(page);
    await snapshot(page, 'account-drawer-signed-in');
    await page.getByRole('button', { name: 'My Profile' }).click();
    await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
    await snapshot(page, 'account-profile');
    // Pressed with nothing typed, so the picture shows how the form answers empty fields.
    // Scrolling comes after, to bring the whole answer into view.
    await page.getByRole('form', { name: 'Change Password' }).getByRole('button', { name: 'Update' }).click();
    await page.getByRole('form', { name: 'Change Password' }).scrollIntoViewIfNeeded();
    await snapshot(page, 'account-profile-password');
  });
});
