/*
 * Takes accounts through registration, confirmation, sign-in, password reset and profile editing
 * in the browser, then checks what was left behind. Results are read from three places: the user
 * directory, the FCM-Token registry groups, and the copy of the user kept in local storage. The
 * tests work on addresses from uniqueEmail and take codes from the mail sent to them, so a code
 * can be read only after the step that sends it. Registry entries are polled, because they may
 * arrive after the page has already moved on.
 */
import { APIRequestContext, expect, Locator, Page, test } from '@playwright/test';
import {
  chooseInSheet,
  cognito,
  createAccount,
  deviceToken,
  directoryAttributes,
  expectShown,
  mailedCode,
  menuEntry,
  noOverlay,
  shownAlert,
  signIn,
  storeDocuments,
  submitSignIn,
  tickBox,
  uniqueEmail,
} from './support';

/**
 * Satisfies the whole password rule checked further down, so a form filled with it is never held
 * back by its password.
 */
const PASSWORD = 'Furrow-Line-83!';

/** The token the entry of `sub` holds in a registry group, or undefined when there is none. */
async function entryToken(request: APIRequestContext, group: string, sub: string): Promise<unknown> {
  // The two empty outcomes differ: undefined means no entry was found under this id, or that it
  // lacks the field, while null means the entry is there and holds a null token. Tests below
  // depend on that difference.
  return (await storeDocuments(request, `FCM-Token/${group}`)).find((d) => d.id === sub)?.data['FCMTOKEN'];
}

/**
 * Checks the alert's whole message, not a part of it, before tapping the button. It then waits
 * until no visible alert remains, so that the caller's next tap does not land on the closing
 * overlay.
 */
async function closeAlert(page: Page, message: string, button = 'OK'): Promise<void> {
  const alert = shownAlert(page);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: button }).click();
  await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
}

/**
 * The name sits on the ion-input host, while typing and value checks need the native input within
 * it.
 */
const field = (scope: Locator, name: string) => scope.locator(`ion-input[name="${name}"] input`);

/** Types into the contact field key by key, as a user would. */
async function typeContact(form: Locator, typed: string): Promise<void> {
  // Clearing first lets a second call replace a refused number. pressSequentially sends key events
  // for each character, where fill would set the whole value in one go.
  await field(form, 'contact').clear();
  await field(form, 'contact').pressSequentially(typed);
}

/** Fills the whole registration form (the page must be open). */
async function fillRegistration(
  page: Page,
  form: Locator,
  account: { email: string; contact: string; kind: string; province: string; interests: string[] },
): Promise<void> {
  await field(form, 'fName').fill('Nomsa');
  await field(form, 'lName').fill('Test');
  await field(form, 'email').fill(account.email);
  await typeContact(form, account.contact);
  await form.locator('ion-textarea[name="address"] textarea').fill('Farm 12');
  await chooseInSheet(page, form.locator('ion-select[name="province"]'), account.province);
  await chooseInSheet(page, form.locator('ion-select[name="types"]'), account.kind);
  // Each name gets a single tap, which toggles the box. The names must therefore be distinct and
  // their boxes unticked at the start.
  for (const name of account.interests) await tickBox(form, name).click();
  await field(form, 'password').fill(PASSWORD);
}

/** Confirms an account made through the registration page and reads its attributes back. */
async function confirmAndRead(request: APIRequestContext, email: string): Promise<Record<string, string>> {
  // The sign-up must have been sent already, or there is no code to read. Confirmation comes
  // before reading the attributes, because the directory refuses to sign in an unconfirmed
  // account. The account must have been registered with PASSWORD, as fillRegistration does.
  const code = await mailedCode(request, email, 'confirm-sign-up');
  await cognito(request, 'ConfirmSignUp', { Username: email, ConfirmationCode: code });
  return directoryAttributes(request, email, PASSWORD);
}

const CONTACT_REFUSED = 'Please enter a South African contact number: 0 and nine digits, or 27 and nine digits.';

test.describe('accounts', () => {
  test('register, confirm the address and sign in; the registration files the token', async ({ page, request }) => {
    const email = uniqueEmail('register');
    await page.goto('/');
    await expectShown(page, 'app-auth');
    // Read before registering, because the token is later the only link between this browser and
    // the new account's registry entries.
    const token = await deviceToken(page);
    await page.getByRole('button', { name: 'Register' }).click();
    const form = (await expectShown(page, 'app-register')).locator('form');
    const create = form.getByRole('button', { name: 'Create Account' });

    await field(form, 'fName').fill('Lindiwe');
    await field(form, 'lName').fill('Test');
    await field(form, 'email').fill(email);
    await field(form, 'contact').fill('0821234567');
    await form.locator('ion-textarea[name="address"] textarea').fill('Plot 7\nRiver Road');
    await chooseInSheet(page, form.locator('ion-select[name="province"]'), 'KwaZulu-Natal');
    await chooseInSheet(page, form.locator('ion-select[name="types"]'), 'Reporter');
    // Five characters long, so too short although it mixes letter cases, a digit and a symbol. The
    // full password follows, after which the missing interest alone keeps the button disabled.
    await field(form, 'password').fill('Abc-1');
    await expect(create).toBeDisabled();
    await field(form, 'password').fill(PASSWORD);
    // Not before an interest box has been tapped.
    await expect(create).toBeDisabled();
    // The four taps fix the order of the stored list. Home garden is added, Animal products is
    // added, Home garden is taken out, then added again at the end, leaving Animal products first
    // and Home garden second, as checked after sign-in.
    await tickBox(form, 'Home garden enthusiast').click();
    await tickBox(form, 'Animal products').click();
    await tickBox(form, 'Home garden enthusiast').click();
    await tickBox(form, 'Home garden enthusiast').click();
    await expect(create).toBeEnabled();

    // The terms view is blank and closes back to the form as it was.
    await form.getByText('Terms and Conditions', { exact: true }).click();
    const terms = page.locator('ion-modal app-terms');
    await expect(terms).toBeVisible();
    await terms.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The email still being there shows that the form kept its contents while the terms were open.
    await expect(field(form, 'email')).toHaveValue(email);

    await create.click();
    await closeAlert(page, 'Thanks for signup. Please verify your email and login', 'Ok');
    const verify = (await expectShown(page, 'app-verifyemail')).locator('form');

    // The registration entries, under the new account's id, hold this device's token.
    let sub = '';
    await expect
      .poll(async () => {
        // The page does not show the new account's id, so it is found through the entry that holds
        // this device's token. The poll saves the id in the outer variable for the checks below;
        // an empty string means the entry has not appeared yet.
        sub = (await storeDocuments(request, 'FCM-Token/Are You A/Reporter')).find((d) => d.data['FCMTOKEN'] === token)?.id ?? '';
        return sub;
      })
      .not.toBe('');
    for (const group of [
      'All-users/All',
      'province/KwaZulu-Natal',
      'Areas of interest/Animal products',
      'Areas of interest/Home garden enthusiast',
    ]) {
      // The group's name is passed as the message so that a timeout tells which registry entry was
      // missing.
      await expect.poll(() => entryToken(request, group, sub), { message: group }).toBe(token);
    }

    const code = await mailedCode(request, email, 'confirm-sign-up');
    await field(verify, 'email').fill(email);
    // The wrong code must differ from the real one even by chance: if the mail happened to hold
    // 000000, 111111 is typed instead.
    await field(verify, 'Code').fill(code === '000000' ? '111111' : '000000');
    await verify.getByRole('button', { name: 'Verify' }).click();
    await closeAlert(page, 'Invalid verification code provided, please try again.');
    await noOverlay(page);
    await field(verify, 'Code').fill(code);
    await verify.getByRole('button', { name: 'Verify' }).click();
    await expectShown(page, 'app-auth');

    await submitSignIn(page, email, PASSWORD);
    await expectShown(page, 'app-homea');
    // The fallback to an empty object makes a missing entry fail at the comparisons below, not on
    // reading a property of null.
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('UserDATAAws') ?? '{}'));
    expect(kept.sub).toBe(sub);
    // The interests are kept as a JSON string, not as an array, so both the order and the spacing
    // of the text count.
    expect(kept['custom:custom:a3']).toBe('["Animal products","Home garden enthusiast"]');
    // The number was typed as 0821234567: the leading 0 has given way to +27 and the other nine
    // digits are unchanged.
    expect(kept['phone_number']).toBe('+27821234567');
  });

  test('a refused sign-up shows the directory message and files nothing', async ({ page, request }) => {
    const email = uniqueEmail('taken');
    // Creating the account beforehand is what makes the directory refuse the registration that
    // follows.
    await createAccount(request, email, PASSWORD, { 'custom:custom:a1': 'Gauteng', 'custom:custom:a3': '[]' });
    await page.goto('/register');
    const form = (await expectShown(page, 'app-register')).locator('form');
    await field(form, 'fName').fill('Sam');
    await field(form, 'lName').fill('Test');
    await field(form, 'email').fill(email);
    await field(form, 'contact').fill('0831234567');
    await form.locator('ion-textarea[name="address"] textarea').fill('Farm 2');
    await chooseInSheet(page, form.locator('ion-select[name="province"]'), 'Outside South Africa');
    await chooseInSheet(page, form.locator('ion-select[name="types"]'), 'Other');
    await tickBox(form, 'Pet or companion animal products').click();
    await field(form, 'password').fill(PASSWORD);
    await form.getByRole('button', { name: 'Create Account' }).click();
    await closeAlert(page, 'An account with the given email already exists.');
    await noOverlay(page);
    await expectShown(page, 'app-register');
    await expect(field(form, 'email')).toHaveValue(email);
    const token = await deviceToken(page);
    // The refused attempt gives no new id to search for, so the group chosen in the form is
    // searched for this device's token instead.
    expect((await storeDocuments(request, 'FCM-Token/Are You A/Other')).some((d) => d.data['FCMTOKEN'] === token)).toBe(false);
  });

  test('a contact number with its country code reaches the directory as typed; other forms are refused', async ({
    page,
    request,
  }) => {
    const email = uniqueEmail('contact');
    await page.goto('/register');
    const form = (await expectShown(page, 'app-register')).locator('form');
    // The number has the right ten digits, but its spaces get it refused; 0821234567 is accepted
    // in the first test. The other fields are filled in validly, so the contact number is the one
    // reason for refusal.
    await fillRegistration(page, form, {
      email,
      contact: '082 123 4567',
      kind: 'Agricultural extension',
      province: 'Limpopo',
      interests: ['Plant and crop products'],
    });
    await form.getByRole('button', { name: 'Create Account' }).click();
    await closeAlert(page, CONTACT_REFUSED);
    await noOverlay(page);
    const outbox = await request.get(`/cognito/outbox?to=${encodeURIComponent(email)}`);
    // An empty outbox shows that no confirmation mail went out for the refused number.
    expect(((await outbox.json()) as { messages: unknown[] }).messages).toEqual([]);

    // Only the contact number is replaced. The second attempt succeeds with the other values still
    // in the form, which also shows that the refusal did not clear them.
    await typeContact(form, '+27821234567');
    await form.getByRole('button', { name: 'Create Account' }).click();
    await closeAlert(page, 'Thanks for signup. Please verify your email and login', 'Ok');
    await expectShown(page, 'app-verifyemail');
    expect((await confirmAndRead(request, email))['phone_number']).toBe('+27821234567');
  });

  test('a registration with no push token stored files its entries with a null token', async ({ page, request }) => {
    const email = uniqueEmail('no-token');
    await page.goto('/');
    await expectShown(page, 'app-auth');
    // The token has to be in place before it is removed; a token stored after the removal would
    // undo it.
    await deviceToken(page);
    await page.evaluate(() => localStorage.removeItem('FCM-TOKEN'));
    // The form is reached by a tap, not by its address, because loading the page anew would start
    // the app again and could bring the token back.
    await page.getByRole('button', { name: 'Register' }).click();
    const form = (await expectShown(page, 'app-register')).locator('form');
    await fillRegistration(page, form, {
      email,
      contact: '0731234567',
      kind: 'Pest Control Operator',
      province: 'North West',
      interests: ['Household and Hospitality products', 'Home garden enthusiast'],
    });
    await form.getByRole('button', { name: 'Create Account' }).click();
    // Nothing is said about the missing token.
    await closeAlert(page, 'Thanks for signup. Please verify your email and login', 'Ok');
    await expectShown(page, 'app-verifyemail');

    const { sub } = await confirmAndRead(request, email);
    expect(sub).toBeTruthy();
    for (const group of [
      'All-users/All',
      'province/North West',
      'Are You A/Pest Control Operator',
      'Areas of interest/Household and Hospitality products',
      'Areas of interest/Home garden enthusiast',
    ]) {
      // toBeNull is stricter than it looks: an absent entry gives undefined and fails. The entry
      // must exist in each group and hold null.
      await expect.poll(() => entryToken(request, group, sub as string), { message: group }).toBeNull();
    }
  });

  const RULE = 'Use at least 8 characters, with a lower-case letter, an upper-case letter, a digit and a symbol (such as ! @ # -).';
  // Each opener returns a form that is complete apart from the password under test, so the
  // password alone decides whether the button is enabled. "sends" names the directory operation
  // that submitting that page would trigger.
  const weakPasswordPages: { page: string; open: (page: Page, request: APIRequestContext) => Promise<Locator>; sends: string }[] = [
    {
      page: 'the registration page',
      sends: 'SignUp',
      open: async (page) => {
        await page.goto('/register');
        const form = (await expectShown(page, 'app-register')).locator('form');
        await fillRegistration(page, form, {
          email: uniqueEmail('weak'),
          contact: '0821234567',
          kind: 'Other',
          province: 'Gauteng',
          interests: ['Animal products'],
        });
        return form;
      },
    },
    {
      page: 'the reset page, where the new password is set',
      sends: 'ConfirmForgotPassword',
      open: async (page, request) => {
        const email = uniqueEmail('weak-reset');
        await createAccount(request, email, PASSWORD, { 'custom:custom:a1': 'Gauteng', 'custom:custom:a3': '[]' });
        await page.goto('/forgotpassword');
        const shown = await expectShown(page, 'app-forgotpassword');
        await field(shown.locator('form'), 'email').fill(email);
        await shown.getByRole('button', { name: 'Reset Password' }).click();
        await closeAlert(page, 'Code to reset your password is send to your email');
        const form = shown.locator('form');
        // The email is entered a second time because the field is empty once the code has been
        // sent, as the reset test below checks.
        await field(form, 'email').fill(email);
        await field(form, 'code').fill(await mailedCode(request, email, 'reset-password'));
        return form;
      },
    },
  ];
  for (const { page: where, open, sends } of weakPasswordPages) {
    test(`on ${where} a weak password is refused before any request, the whole rule beside the field`, async ({
      page,
      request,
    }) => {
      const form = await open(page, request);
      const hint = form.locator('ion-input[name="password"] .input-bottom');
      await expect(hint).toHaveText(RULE);
      const sent: string[] = [];
      // Listening starts after the form has been prepared, so requests made on the way there, such
      // as asking for the reset code, are not recorded.
      page.on('request', (r) => {
        const target = r.headers()['x-amz-target'];
        // The header holds a service name, a dot and the operation. Dropping everything up to the
        // last dot leaves, for example, "SignUp".
        if (target) sent.push(target.replace(/^.*\./, ''));
      });
      const submit = form.getByRole('button', { name: /^(Create Account|Reset Password)$/ });
      // Each sample fails in its own way. Ab-1x has all four kinds of character but is five long;
      // weakpassword is long enough but only lower case; Weakpassword1 lacks just a symbol. The
      // hint must name exactly what is missing.
      for (const [weak, missing] of [
        ['Ab-1x', 'at least 8 characters'],
        ['weakpassword', 'an upper-case letter, a digit and a symbol'],
        ['Weakpassword1', 'a symbol'],
      ] as const) {
        await field(form, 'password').fill(weak);
        // The field is left before the hint is read, as a user moving on would do.
        await field(form, 'password').blur();
        await expect(hint).toHaveText(`${RULE} Still needed: ${missing}.`);
        await expect(submit).toBeDisabled();
        // Sent all the same, by the keyboard's Go: nothing leaves.
        await form.evaluate((f: HTMLFormElement) => f.requestSubmit());
      }
      // A valid password enables the button and brings back the bare rule, proving that the
      // earlier refusals came from the samples. It is not submitted, so the list of sent
      // operations must still lack this page's own.
      await field(form, 'password').fill('Weak-password1');
      await expect(submit).toBeEnabled();
      await expect(hint).toHaveText(RULE);
      // Only the page's own operation is looked for; other directory calls in the meantime do not
      // fail the test.
      expect(sent.filter((s) => s === sends)).toEqual([]);
    });
  }

  test('reset the password with a mailed code; the old one is refused after', async ({ page, request }) => {
    const email = uniqueEmail('reset');
    const fresh = 'Second-Season-91!';
    await createAccount(request, email, PASSWORD, { 'custom:custom:a1': 'Free State', 'custom:custom:a3': '[]' });
    await page.goto('/');
    await expectShown(page, 'app-auth');
    await page.getByText('Forgot password?', { exact: true }).click();
    const shown = await expectShown(page, 'app-forgotpassword');

    await field(shown.locator('form'), 'email').fill(email);
    await shown.getByRole('button', { name: 'Reset Password' }).click();
    await closeAlert(page, 'Code to reset your password is send to your email');
    await expect(shown.locator('.step-title')).toHaveText('Enter code send to your email address and enter a new password');

    const form = shown.locator('form');
    const submit = form.getByRole('button', { name: 'Reset Password' });
    // The second step starts with an empty email field, so the address has to be typed again along
    // with the code.
    await expect(field(form, 'email')).toHaveValue('');
    const code = await mailedCode(request, email, 'reset-password');
    await field(form, 'email').fill(email);
    const wrong = code === '000000' ? '111111' : '000000';
    await field(form, 'code').fill(wrong);
    await field(form, 'password').fill(fresh);
    await submit.click();
    // The directory's refusal in its own words; the page keeps what was typed.
    await closeAlert(page, 'Invalid verification code provided, please try again.');
    await expect(field(form, 'code')).toHaveValue(wrong);
    // Only the code is corrected. The email and new password from the refused attempt are sent
    // again as they stand.
    await field(form, 'code').fill(code);
    await submit.click();
    await expectShown(page, 'app-auth');

    // The old password is tried first, while still signed out; the new one then signs in from the
    // same page.
    await submitSignIn(page, email, PASSWORD);
    await closeAlert(page, 'Incorrect username or password.');
    await noOverlay(page);
    await submitSignIn(page, email, fresh);
    await expectShown(page, 'app-homea');
  });

  test('edit the profile: the directory takes the new values and the entries move', async ({ page, request }) => {
    const email = uniqueEmail('profile');
    const sub = await createAccount(request, email, PASSWORD, {
      given_name: 'Pat',
      family_name: 'Grower',
      phone_number: '+27111111111',
      address: 'Farm 9',
      'custom:custom:a1': 'Gauteng',
      'custom:custom:a2': 'Farmer or farm worker',
      'custom:custom:a3': '["Home garden enthusiast","Animal products"]',
    });
    const token = await signIn(page, email, PASSWORD);
    await expectShown(page, 'app-homea');
    // Confirms the starting point. Without it, the later check that the Gauteng and Animal
    // products entries are gone would also pass if they had never been filed.
    for (const group of ['province/Gauteng', 'Areas of interest/Animal products', 'Areas of interest/Home garden enthusiast']) {
      await expect.poll(() => entryToken(request, group, sub), { message: group }).toBe(token);
    }

    await menuEntry(page, 'Profile');
    const profile = await expectShown(page, 'app-profile');
    const form = profile.locator('form');
    // Current values appear as placeholders, not as field contents. Fields left empty keep their
    // old values: the first name and phone number are not touched here, and both are unchanged in
    // the directory afterwards.
    await expect(field(form, 'fName')).toHaveAttribute('placeholder', 'Pat');
    await expect(tickBox(form, 'Home garden enthusiast')).toHaveClass(/checkbox-checked/);
    await expect(profile.locator('ion-checkbox')).toHaveCount(6);

    await field(form, 'lName').fill('Planter');
    await chooseInSheet(page, form.locator('ion-select[name="province"]'), 'Western Cape');
    // This tap removes Animal products and the next adds the pet interest at the end. The list
    // goes from home garden and animal products to home garden and pet products, in that order.
    await tickBox(form, 'Animal products').click();
    await tickBox(form, 'Pet or companion animal products').click();
    await form.getByRole('button', { name: 'Update Profile' }).click();
    await closeAlert(page, 'Profile has been updated');
    await noOverlay(page);

    const attributes = await directoryAttributes(request, email, PASSWORD);
    expect(attributes).toMatchObject({
      given_name: 'Pat',
      family_name: 'Planter',
      phone_number: '+27111111111',
      'custom:custom:a1': 'Western Cape',
      'custom:custom:a2': 'Farmer or farm worker',
      'custom:custom:a3': '["Home garden enthusiast","Pet or companion animal products"]',
    });
    // Each group is paired with what it should hold after the edit: the token where the user
    // belongs, undefined where the entry must be gone. Groups the edit does not affect are listed
    // too, to show that they were left alone.
    const expected: [string, unknown][] = [
      ['All-users/All', token],
      ['province/Gauteng', undefined],
      ['province/Western Cape', token],
      ['Areas of interest/Animal products', undefined],
      ['Areas of interest/Home garden enthusiast', token],
      ['Areas of interest/Pet or companion animal products', token],
    ];
    for (const [group, value] of expected) {
      await expect.poll(() => entryToken(request, group, sub), { message: group }).toBe(value);
    }
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('UserDATAAws') ?? '{}'));
    expect([kept.sub, kept['custom:custom:a1']]).toEqual([sub, 'Western Cape']);

    // Shown again, the page reads the new values back from the directory.
    await page.reload();
    const again = (await expectShown(page, 'app-profile')).locator('form');
    await expect(field(again, 'lName')).toHaveAttribute('placeholder', 'Planter');
    // The placeholder is read as a property of the ion-select element, whereas the text field
    // above carries it as an attribute on its native input.
    await expect(again.locator('ion-select[name="province"]')).toHaveJSProperty('placeholder', 'Western Cape');
    await expect(tickBox(again, 'Pet or companion animal products')).toHaveClass(/checkbox-checked/);
    await expect(tickBox(again, 'Animal products')).not.toHaveClass(/checkbox-checked/);
  });
});
