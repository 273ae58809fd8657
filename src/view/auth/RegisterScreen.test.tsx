// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { renderAuth } from './testing/renderAuth';
import { authTexts } from '../../i18n/en/auth';

/**
 * Exercises the register screen while it lies on top of a login screen, the stack that open sets
 * up. A test sets the replies it needs, fills the boxes, taps a button and then reads banners,
 * requests and stack entries. Registering takes two requests: the code is verified first, and
 * /user_register follows only if the service accepts it. Banners are stack entries themselves, so
 * they turn up in the expected screen lists.
 */
const PHONE_HINT = authTexts.en.phoneHint;

/**
 * Every field is optional, so a case names only the boxes it wants typed into.
 */
interface Form {
  username?: string;
  email?: string;
  mobile?: string;
  otp?: string;
  referral?: string;
  password?: string;
}

/**
 * Sits right on the two length limits: the mobile has exactly 10 characters and the password
 * exactly 8, so one character fewer in either fails its check.
 */
const complete: Required<Form> = {
  username: 'ann',
  email: 'ann@example.test',
  mobile: '9876543210',
  otp: '123456',
  referral: 'FRIEND1',
  password: 'secret12',
};

/** A text box of the register screen (the login screen below has boxes of the same names). */
function box(name: string): HTMLElement {
  // Both screens are in the page and label queries do not skip hidden elements, so an unscoped
  // search for 'Username' would match twice and throw.
  return within(document.querySelector<HTMLElement>('[data-screen="RegisterScreen"]')!).getByLabelText(name);
}

/**
 * Types into the boxes one after another in the order listed. An empty or missing text is skipped,
 * which leaves the box as it was and does not clear it, so fill suits a freshly opened form.
 */
async function fill(user: UserEvent, form: Form): Promise<void> {
  const boxes: [keyof Form, string][] = [
    ['username', 'Username'],
    ['email', 'Email'],
    ['mobile', 'Mobile.no'],
    ['otp', 'OTP'],
    ['referral', 'Referral Code'],
    ['password', 'Password'],
  ];
  for (const [key, name] of boxes) {
    const text = form[key];
    if (text) await user.type(box(name), text);
  }
}

/**
 * Gives an empty list when no banner shows. Comparing the whole list also catches a second or
 * repeated banner, which a search for one text would miss.
 */
function banners(): { kind: string | undefined; text: string | null }[] {
  return screen
    .queryAllByRole('alert')
    .map((banner) => ({ kind: banner.dataset.kind, text: banner.textContent }));
}

function open(): ReturnType<typeof renderAuth> {
  return renderAuth(['/login', '/register']);
}

describe('RegisterScreen checks', () => {
  // The checks run in the order name, mobile, email, password. The case with only the password '1'
  // breaks all four and must still name just the first, and a mobile of 9 characters misses the
  // minimum of 10 by one.
  it.each<[string, Form, string]>([
    ['every field empty', {}, 'Please enter your name'],
    ['a 9-digit mobile', { ...complete, mobile: '987654321' }, 'Please enter phone no.'],
    ['no name, with everything else wrong too', { password: '1' }, 'Please enter your name'],
    ['an empty email', { ...complete, email: '' }, 'Please enter email'],
    [
      'an empty email and a short password',
      { ...complete, email: '', password: 'short' },
      'Please enter email',
    ],
    ['a 7-character password', { ...complete, password: '1234567' }, 'Please enter password.'],
  ])('with %s shows only the first failing check as a red banner', async (_case, form, message) => {
    const { api, user } = open();
    await fill(user, form);
    await user.click(screen.getByRole('button', { name: 'Register' }));

    expect(banners()).toEqual([{ kind: 'error', text: message }]);
    expect(api.sent).toEqual([]);
  });

  // Lengths are checked before trimming, so eight spaces pass the minimum of 8 and are then sent
  // as an empty password. The code is not checked by the form at all, so an empty one still
  // reaches the service.
  it.each<[string, Form, string, string]>([
    ['an 8-character password', complete, '123456', 'secret12'],
    ['a password of eight spaces, sent empty', { ...complete, password: '        ' }, '123456', ''],
    ['an empty code, still sent to the service', { ...complete, otp: '' }, '', 'secret12'],
  ])('with %s verifies the code with the mobile as typed', async (_case, form, otp, sentPassword) => {
    const { api, user } = open();
    api.answer('verifyotp.php', { error: '200', msg: 'OTP verified' });
    // Outer spaces are typed around the name and the referral code here; the fields expected below
    // show both trimmed.
    await fill(user, { ...form, username: '  ann  ', referral: ' FRIEND1 ' });
    await user.click(screen.getByRole('button', { name: 'Register' }));
    await waitFor(() => expect(banners()).toEqual([{ kind: 'success', text: 'OTP verified' }]));

    const verify = new URL(api.sentTo('verifyotp.php')[0]!.url);
    // Mobile and code travel in the query of the address, not as form fields, and an empty code is
    // still present as a parameter with an empty value.
    expect([...verify.searchParams.entries()]).toEqual([
      ['mobile', '9876543210'],
      ['otp', otp],
    ]);
    expect(api.sentTo('/user_register')[0]!.fields).toEqual([
      ['username', 'ann'],
      ['email', 'ann@example.test'],
      ['password', sentPassword],
      ['mobile', '9876543210'],
      ['referral_code', 'FRIEND1'],
    ]);
    // Checked again after the register request went out: by now it has added no banner of its own.
    expect(banners()).toEqual([{ kind: 'success', text: 'OTP verified' }]);
  });

  it('shows the service refusal of a code as a red banner and registers nothing', async () => {
    const { api, user, screens } = open();
    api.answer('verifyotp.php', { error: '400', msg: 'Invalid OTP' });
    await fill(user, { ...complete, otp: '' });
    await user.click(screen.getByRole('button', { name: 'Register' }));

    await waitFor(() => expect(banners()).toEqual([{ kind: 'error', text: 'Invalid OTP' }]));
    // A refused code ends the attempt before any account request, and the register screen stays
    // open under the banner.
    expect(api.sentTo('/user_register')).toEqual([]);
    expect(screens()).toEqual(['LoginScreen', 'RegisterScreen', 'Banner']);
  });

  it('replaces itself with the lobby once the registration is accepted', async () => {
    const { api, user, screens, storedId } = open();
    api.answer('verifyotp.php', { error: '200', msg: 'OTP verified' });
    // The id lies at the top level of this reply, while the login reply carries it inside data.
    api.answer('/user_register', { status: 200, id: 12 });
    await fill(user, complete);
    await user.click(screen.getByRole('button', { name: 'Register' }));

    // The lobby takes the register screen's place only: the login screen stays at the bottom and
    // the banner of the accepted code is still on top.
    await waitFor(() => expect(screens()).toEqual(['LoginScreen', 'Route /dashboard', 'Banner']));
    expect(await storedId()).toBe('12');
  });
});

describe('RegisterScreen code button', () => {
  it('with an empty mobile shows the hint snack bar and asks nothing', async () => {
    const { api, user } = open();
    await user.click(screen.getByRole('button', { name: 'Send OTP' }));

    const bar = screen.getByRole('status');
    expect(bar.dataset.message).toBe('snackbar');
    expect(bar.textContent).toBe(PHONE_HINT);
    expect(api.sent).toEqual([]);
  });

  // This button requires only a non-empty mobile, so '123' is sent although the register button
  // would refuse it. The error text in the reply picks the kind of banner: '200' gives success and
  // '400' gives error, each with the service's own msg.
  it.each([
    [
      'a short number, unchecked',
      '123',
      [{ kind: 'success', text: 'OTP sent' }],
      { error: '200', msg: 'OTP sent' },
    ],
    [
      'a refused number',
      '98765',
      [{ kind: 'error', text: 'Invalid number' }],
      { error: '400', msg: 'Invalid number' },
    ],
  ])('asks the service for %s and shows its answer', async (_case, mobile, shown, answer) => {
    const { api, user } = open();
    api.answer('send_otp.php', answer);
    await user.type(box('Mobile.no'), mobile);
    await user.click(screen.getByRole('button', { name: 'Send OTP' }));
    await waitFor(() => expect(banners()).toEqual(shown));

    expect(new URL(api.sentTo('send_otp.php')[0]!.url).searchParams.get('mobile')).toBe(mobile);
    expect(banners()).toEqual(shown);
  });
});

describe('RegisterScreen fields', () => {
  it.each([
    ['Mobile.no', 10],
    ['OTP', 6],
  ])('%s takes a number keyboard and at most %i characters', async (name, limit) => {
    const { user } = open();
    await user.type(box(name), '123456789012345');
    // Fifteen digits are typed, more than either limit allows; with a limit of 6 the box keeps
    // '123456' and drops the rest.
    expect(box(name)).toHaveProperty('value', '123456789012345'.slice(0, limit));
    expect(box(name).getAttribute('inputmode')).toBe('numeric');
  });

  it('masks only the password', () => {
    open();
    expect(box('Password')).toHaveProperty('type', 'password');
    // Mobile.no and OTP are plain text boxes too: their number keyboard comes from the inputmode
    // attribute, not from the input type.
    for (const name of ['Username', 'Email', 'Mobile.no', 'OTP', 'Referral Code']) {
      expect(screen.getByRole('textbox', { name })).toHaveProperty('type', 'text');
    }
  });

  it('closes back to the login screen, also while a banner shows', async () => {
    const { user, screens } = open();
    // The form is still empty, so this tap fails the name check and raises a banner without any
    // request.
    await user.click(screen.getByRole('button', { name: 'Register' }));
    expect(screens()).toEqual(['LoginScreen', 'RegisterScreen', 'Banner']);

    await user.click(screen.getByRole('button', { name: 'Close' }));
    // The register entry is taken out from beneath the banner, which stays on the stack and
    // remains the top entry.
    expect(screens()).toEqual(['LoginScreen', 'Banner']);
    expect(document.querySelector('[data-top="true"]')?.getAttribute('data-screen')).toBe('Banner');
    // Role queries find only what is exposed to the user, so the login screen is within reach
    // again even though the banner still lies above it.
    expect(screen.getByRole('button', { name: 'Register here' })).toBeDefined();
  });
});
