/*
 * Drives the login, sign-up, profile and change-password screens inside a mounted navigator, with
 * service, connectivity, preferences, credentials and push replaced by fakes. A typical test
 * scripts an answer, calls open with a route stack, types and presses through the helpers, then
 * checks the visible text, the route names and the request bodies the service recorded. Dialogs
 * are routes too, so the route list also tells whether a progress dialog, form dialog or alert is
 * up. The helpers share the module-level mounted and user, so open has to run before them.
 */
import { type MountedScreen, mountScreen } from '../../testing/mountScreen';

import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { AppText } from '../../control/AppText';
import {
  setCurrentTranslations,
  tableFor,
  type Translations,
} from '../../localization/Translations';
import { setCredentials } from '../../platform/credentials';
import { setPreferences } from '../../platform/preferences';
import { setPush } from '../../platform/push';
import { CredentialsFake } from '../../platform/testing/CredentialsFake';
import { PreferencesFake } from '../../platform/testing/PreferencesFake';
import { PushFake } from '../../platform/testing/PushFake';
import { User } from '../../service/model/User';
import { type Answer, formFields, standInPerFile } from '../../testing/ServiceStandIn';
import { AppColor } from '../../utils/AppColor';
import { dialogRouteName } from '../../utils/navigation/Navigator';
import { useRouteParams } from '../../utils/navigation/NavigatorView';
import { type AppRouteName, RouteName } from '../../utils/navigation/RouteName';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { LoginScreen } from './LoginScreen';
import { MyProfileScreen } from './MyProfileScreen';
import { SignUpScreen } from './SignUpScreen';

const { service, connectivity } = standInPerFile();
// Set once at load, unlike the preferences and credentials, which are made anew before each test.
setPush(new PushFake('device-token'));
const english = tableFor('en');
const chinese = tableFor('zh');

/**
 * Prints the route's `type` after the label, so the text "content page terms" proves that the
 * parameter arrived and not merely that a page opened.
 */
function StandIn({ label }: { label: string }) {
  const { type } = useRouteParams(RouteName.cms);
  return <AppText>{type === undefined ? label : `${label} ${type}`}</AppText>;
}

/**
 * The four screens under test are the real ones. Home and settings are absent here because open
 * mounts them as the base frame.
 */
const routes = {
  [RouteName.login]: LoginScreen,
  [RouteName.signUp]: SignUpScreen,
  [RouteName.myProfile]: MyProfileScreen,
  [RouteName.changePassword]: ChangePasswordScreen,
  [RouteName.cms]: () => <StandIn label="content page" />,
};
/**
 * Partial on purpose: a route without an entry, such as home or settings, makes open skip its wait
 * for the top screen.
 */
const screenIds: Partial<Record<AppRouteName, string>> = {
  [RouteName.login]: 'login-screen',
  [RouteName.signUp]: 'sign-up-screen',
  [RouteName.myProfile]: 'my-profile-screen',
  [RouteName.changePassword]: 'change-password-screen',
};

/** The user record the service answers a sign-in with. */
const userRecord = {
  _id: 'u1',
  email: 'ann@example.com',
  firstName: 'Ann',
  lastName: 'Lee',
  access_token: 'tok-1',
  isActive: true,
};
/** A record the app cannot read: the service's answer fails, not the screen. */
const mistypedUser = { ...userRecord, firstName: 7 };
/** An answer for `path`, with the HTTP status of its envelope. */
const answer = (path: string, status: number, message: string, data?: unknown) =>
  service.on(path, (): Answer => ({ status, message, data, http: status }));

/**
 * Assigned by open. The helpers read it when called, so calling names() or dialogs() before open
 * would look at no navigator, or at that of an earlier test.
 */
let mounted: MountedScreen;
let user: ReturnType<typeof userEvent.setup>;

/**
 * The app's navigator with the given stack, the first route at the bottom. The home screen and
 * the settings menu are the mounted frame ("home page").
 */
async function open(stack: AppRouteName[], table: Translations = english) {
  // Set before the mount and to the same table that mountScreen receives, so the first render
  // already finds the language the test asked for.
  setCurrentTranslations(table);
  const [bottom, ...above] = stack;
  // Login never serves as the base frame; it replaces home. For [login, signUp] the mount starts
  // on home, pushAndRemoveAll leaves [login], and the loop pushes signUp. For [setting, myProfile]
  // the mount starts on settings and the loop pushes the profile.
  const base = bottom === RouteName.login ? RouteName.home : bottom;
  mounted = await mountScreen({ translations: table, routes, base });
  if (bottom === RouteName.login) {
    mounted.run(() => void mounted.navigator.pushAndRemoveAll(RouteName.login));
  }
  // Pushed one by one in the given order, so the last name of the stack ends up on top.
  for (const name of above) mounted.run(() => void mounted.navigator.push(name));
  const top = screenIds[stack[stack.length - 1]];
  // Found behind a progress dialog too: the profile asks for its record as it opens.
  if (top) await screen.findByTestId(top, { includeHiddenElements: true });
}

/**
 * Listed from bottom to top. An open dialog appears here as an extra entry, so an exact comparison
 * also proves that no dialog is left.
 */
const names = () => mounted.navigator.routes.map((r) => r.name);
/**
 * Counts dialogs of any kind: with the forgot-password dialog open the result is 1, and a progress
 * dialog above it makes 2.
 */
const dialogs = () => names().filter((n) => n === dialogRouteName).length;
/** Empties the field and types `text` into it, as a user does. */
async function type(label: string, text: string) {
  // getByLabelText throws when no field or more than one matches, so a wrong label fails here and
  // not in a later assertion.
  const field = screen.getByLabelText(label);
  await user.clear(field);
  // An empty text is complete after the clear; this is how a test blanks a loaded field.
  if (text !== '') await user.type(field, text);
}
/**
 * Reads the value the screen passes to the input, so it shows the screen's state and not just what
 * was typed.
 */
const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;
const press = (name: string) => user.press(screen.getByRole('button', { name }));
const pressText = (text: string) => user.press(screen.getByText(text));
// The snack bar may sit on the page behind an open dialog, which screen readers do not reach.
const snackBar = async (text: string) =>
  expect(
    await screen.findByText(text, { includeHiddenElements: true }, { timeout: 3000 }),
  ).toBeTruthy();
/** Waits for the request to have gone through its progress dialog. */
const settled = () => waitFor(() => expect(dialogs()).toBe(0));
/**
 * The last barrier in the tree belongs to the dialog opened last. The non-null assertion holds
 * because getAllByTestId throws when it finds none.
 */
const pressBarrier = () =>
  user.press(screen.getAllByTestId('dialog-barrier', { includeHiddenElements: true }).at(-1)!);
/** The bodies the app sent to `path`: JSON, or a multipart form's fields. */
const sentTo = (path: string) =>
  service.sent
    .filter((s) => s.path === path)
    .map((s) =>
      s.contentType.startsWith('multipart/') ? Object.fromEntries(formFields(s)) : s.body,
    );

beforeEach(() => {
  user = userEvent.setup();
  // New fakes for each test, so that credentials or preferences stored by a login do not carry
  // over into the next one.
  setPreferences(new PreferencesFake());
  setCredentials(new CredentialsFake());
  // The user object is emptied in place, not replaced, so code that already holds a reference to
  // it sees the cleared state as well. The cast merely lets the delete pass the type checker.
  for (const key of Object.keys(User.currentUser)) delete (User.currentUser as never)[key];
});

// Undoes what open set, so a Chinese test leaves no language behind.
afterEach(() => setCurrentTranslations(null));

// ---- login ----------------------------------------------------------------------------------

describe('LoginScreen', () => {
  // The defaults form a valid pair: "secret1" has seven characters, above the minimum of six. It
  // stops before submitting, which lets a test change the connection first.
  async function fillIn(email = 'ann@example.com', password = 'secret1') {
    await open([RouteName.login]);
    await type('Email Address', email);
    await type('Password', password);
  }

  it('untouched, "Sign in" asks for the e-mail address and sends nothing', async () => {
    await open([RouteName.login]);
    await press('Sign in');
    await snackBar('Please enter your email address.');
    expect(service.sent).toEqual([]);
    // The field check comes before the progress dialog, so a rejected form must not have raised
    // one.
    expect(dialogs()).toBe(0);
  });

  it('asks for a six-character password', async () => {
    // Five characters, one short of the minimum, with a valid address so that the password is the
    // first thing to fail.
    await fillIn('ann@example.com', '12345');
    await press('Sign in');
    await snackBar('Password must be 6 characters long.');
    expect(service.sent).toEqual([]);
  });

  it('offline, shows the network message and no progress dialog', async () => {
    await fillIn();
    // The fields are already valid, so the message that follows comes from the connection and not
    // from a field check.
    connectivity.emit('none');
    await press('Sign in');
    await snackBar('Please check your network connection.');
    expect(dialogs()).toBe(0);
    expect(service.sent).toEqual([]);
  });

  it('leaves the home screen as the only route after a 200 answer', async () => {
    answer('auth/login', 200, 'Logged in successfully.', userRecord);
    await fillIn();
    await press('Sign in');
    // Checked without waiting: the progress dialog has to be up as soon as the press has finished,
    // before the answer is handled.
    expect(dialogs()).toBe(1);
    expect(await screen.findByText('home page')).toBeOnTheScreen();
    // An exact list: the login route and the progress dialog must both be gone, so going back
    // cannot lead to the login form.
    expect(names()).toEqual([RouteName.home]);
    expect(sentTo('auth/login')).toEqual([
      expect.objectContaining({ email: 'ann@example.com', password: 'secret1' }),
    ]);
  });

  // Each row carries a function because the table is built while tests are being collected.
  // Calling answer there would register both answers for the same path before either test runs. In
  // the second row the status is 200 but firstName is the number 7, so reading the record fails
  // and the general message appears.
  it.each<[string, () => void, string]>([
    [
      'a refusal',
      () => answer('auth/login', 400, 'Incorrect email address or password.'),
      'Incorrect email address or password.',
    ],
    [
      'a user record the app cannot read',
      () => answer('auth/login', 200, 'Logged in successfully.', mistypedUser),
      'Something went wrong.',
    ],
  ])('after %s shows the message and keeps the fields', async (_name, serve, message) => {
    serve();
    await fillIn();
    await press('Sign in');
    await snackBar(message);
    // The message can show while the progress dialog is still a route, which would add an entry to
    // the list compared next.
    await settled();
    expect(names()).toEqual([RouteName.login]);
    expect(screen.getByLabelText('Email Address')).toHaveDisplayValue('ann@example.com');
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('secret1');
  });

  it('opens the sign-up screen above itself', async () => {
    await open([RouteName.login]);
    await pressText('Sign Up');
    expect(await screen.findByText('Enter Your Information')).toBeOnTheScreen();
    expect(names()).toEqual([RouteName.login, RouteName.signUp]);
  });
});

// ---- the forgot-password dialog ----------------------------------------------------------------

describe('the forgot-password dialog', () => {
  async function openDialog(route: AppRouteName, table: Translations = english) {
    // Sign-up is placed above login, as it is when a user gets there. The link is then looked up
    // through the table, so the helper works for both languages.
    await open(route === RouteName.login ? [route] : [RouteName.login, route], table);
    await pressText(table.accountForgotPassword);
    expect(await screen.findByTestId('forgot-password-dialog')).toBeOnTheScreen();
  }
  /** Opens the dialog again and gives its field. */
  async function reopen() {
    // Uses the English link text, so it suits tests that opened the screen with the English table.
    await pressText('Forgot password');
    await screen.findByTestId('forgot-password-dialog');
    // The page behind has a field with the same label; the dialog's field comes later in the tree,
    // hence the last match.
    return screen.getAllByLabelText('Email Address').at(-1);
  }

  // The one row that expects an empty field is login on Android. Sign-up keeps the text there
  // because it passes clearOnNotNow as false, and the iOS and web rows keep it as well.
  it.each<[AppRouteName, 'android' | 'ios' | 'web', string]>([
    [RouteName.login, 'android', ''],
    [RouteName.login, 'ios', 'ann@example.com'],
    [RouteName.login, 'web', 'ann@example.com'],
    [RouteName.signUp, 'android', 'ann@example.com'],
    [RouteName.signUp, 'ios', 'ann@example.com'],
  ])('on %s (%s), "Not Now" leaves %j for the next opening', async (route, os, left) => {
    // Replaced before the mount, so the screen and its dialog are rendered for the chosen platform
    // from the start.
    jest.replaceProperty(Platform, 'OS', os);
    await openDialog(route);
    await type('Email Address', 'ann@example.com');
    // Under the test renderer a Material button's ripple has no native view to draw on, so
    // userEvent cannot press it on Android: the press event is fired directly there.
    if (os === 'android') fireEvent.press(screen.getByRole('button', { name: 'Not Now' }));
    else await press('Not Now');
    await waitFor(() => expect(dialogs()).toBe(0));
    expect(await reopen()).toHaveDisplayValue(left);
  });

  // One combination has a title of its own: login on Android in Chinese. Changing the platform,
  // the language or the screen gives the other title, so all three conditions have to hold
  // together.
  it.each<[AppRouteName, 'android' | 'ios', Translations, string]>([
    [RouteName.login, 'android', chinese, 'Tessolind'],
    [RouteName.login, 'ios', chinese, 'Zembravolta'],
    [RouteName.login, 'android', english, 'Zembravolta'],
    [RouteName.signUp, 'android', chinese, 'Zembravolta'],
    [RouteName.signUp, 'ios', chinese, 'Zembravolta'],
  ])('on %s (%s) is titled for the language', async (route, os, table, title) => {
    jest.replaceProperty(Platform, 'OS', os);
    await openDialog(route, table);
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    // The same literal is expected in each row, the Chinese ones included, whereas the submit
    // label follows the table.
    expect(screen.getByText('Enter Email Address')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: table.submit })).toBeOnTheScreen();
  });

  it('keeps the text after a tap outside', async () => {
    await openDialog(RouteName.login);
    await type('Email Address', 'ann@example.com');
    await pressBarrier();
    await waitFor(() => expect(dialogs()).toBe(0));
    expect(await reopen()).toHaveDisplayValue('ann@example.com');
  });

  it('asks for the address behind the open dialog and sends nothing', async () => {
    await openDialog(RouteName.login);
    await press('Submit');
    await snackBar('Please enter your email address.');
    // The one dialog is the form itself: a failed check neither closes it nor puts a progress
    // dialog above it.
    expect(dialogs()).toBe(1);
    expect(service.sent).toEqual([]);
  });

  it('after a success closes, empties its field and shows the message', async () => {
    answer('auth/forgotPassword', 200, 'A reset link has been sent.');
    await openDialog(RouteName.signUp);
    await type('Email Address', 'ann@example.com');
    await press('Submit');
    await snackBar('A reset link has been sent.');
    // Zero dialogs means that the form dialog has closed along with the progress dialog; the
    // failure test below expects one to remain.
    await settled();
    expect(sentTo('auth/forgotPassword')).toEqual([{ email: 'ann@example.com' }]);
    // Closing alone would not empty the field, as the tap outside shows; the success has to clear
    // the stored address.
    expect(await reopen()).toHaveDisplayValue('');
  });

  it('after a failure stays open with the address and shows the message', async () => {
    answer('auth/forgotPassword', 422, 'Too many requests.');
    await openDialog(RouteName.login);
    await type('Email Address', 'ann@example.com');
    await press('Submit');
    await snackBar('Too many requests.');
    // During the request there are two dialogs, form and progress. Waiting for exactly one shows
    // that the progress dialog went and the form stayed.
    await waitFor(() => expect(dialogs()).toBe(1));
    expect(screen.getAllByLabelText('Email Address').at(-1)).toHaveDisplayValue('ann@example.com');
  });
});

// ---- sign-up ----------------------------------------------------------------------------------

/** Types `values` into `fields`, one each, in order. */
async function fill(fields: string[], values: string[]) {
  for (const [i, value] of values.entries()) await type(fields[i], value);
}

describe('SignUpScreen', () => {
  // Listed in the order in which the form checks them; the rows below depend on it, since each one
  // fills the fields from the top.
  const fields = ['Email Address', 'First Name', 'Last Name', 'Password'];

  // Each row is valid up to the field its message names, which pins the order of the checks. With
  // nothing filled in, all four fields are wrong and the e-mail is reported; with 'Ann' and 'L'
  // the first name passes and the one-letter last name fails.
  it.each<[string[], string]>([
    [[], 'Please enter your email address.'],
    [['ann@example.com'], 'Please enter first name.'],
    [['ann@example.com', 'Ann', 'L'], 'Please enter valid last name.'],
    [['ann@example.com', 'Ann', 'Lee', '12345'], 'Password must be 6 characters long.'],
  ])('with %j reports %j and sends nothing', async (values, message) => {
    await open([RouteName.login, RouteName.signUp]);
    await fill(fields, values);
    await press('Submit');
    await snackBar(message);
    expect(service.sent).toEqual([]);
  });

  it('after a 200 answer leaves only the home screen', async () => {
    answer('auth/signup', 200, 'Your account has been created.', userRecord);
    await open([RouteName.login, RouteName.signUp]);
    // Both names contain a space, to show that they are sent whole.
    await fill(fields, ['ann@example.com', 'Ann Marie', 'van Dam', 'secret1']);
    await press('Submit');
    expect(await screen.findByText('home page')).toBeOnTheScreen();
    expect(names()).toEqual([RouteName.home]);
    // Matched in part, because the body may carry more than the four form fields.
    expect(sentTo('auth/signup')).toEqual([
      expect.objectContaining({
        email: 'ann@example.com',
        firstName: 'Ann Marie',
        lastName: 'van Dam',
        password: 'secret1',
      }),
    ]);
  });

  it('after a refusal shows the message and keeps the fields', async () => {
    answer('auth/signup', 409, 'An account with this email address already exists.');
    await open([RouteName.login, RouteName.signUp]);
    await fill(fields, ['ann@example.com', 'Ann', 'Lee', 'secret1']);
    await press('Submit');
    await snackBar('An account with this email address already exists.');
    await settled();
    expect(fields.map(valueOf)).toEqual(['ann@example.com', 'Ann', 'Lee', 'secret1']);
  });

  it('"Sign in" replaces the stack with an empty login screen', async () => {
    await open([RouteName.login, RouteName.signUp]);
    await type('Email Address', 'ann@example.com');
    await press('Sign in');
    await waitFor(() => expect(names()).toEqual([RouteName.login]));
    // Both screens label a field "Email Address", so the login screen has to be there before the
    // field is read; otherwise the sign-up field could be the one found.
    expect(await screen.findByTestId('login-screen')).toBeOnTheScreen();
    expect(screen.getByLabelText('Email Address')).toHaveDisplayValue('');
  });

  it.each([
    ['Terms of Use', 'terms'],
    ['Privacy Policy', 'privacy_policy'],
  ])('"%s" opens the %s page above the form, which keeps its values', async (link, type_) => {
    await open([RouteName.login, RouteName.signUp]);
    await type('Email Address', 'ann@example.com');
    await pressText(link);
    expect(await screen.findByText(`content page ${type_}`)).toBeOnTheScreen();
    // Taking the content page off uncovers the same form instance, which is why the address typed
    // earlier can still be there.
    act(() => void mounted.navigator.pop());
    await waitFor(() => expect(names()).toEqual([RouteName.login, RouteName.signUp]));
    expect(screen.getByLabelText('Email Address')).toHaveDisplayValue('ann@example.com');
  });
});

// ---- profile ---------------------------------------------------------------------------------

/** The profile the service answers with (a success with no record when `user` is undefined). */
function answerProfile(user: Record<string, unknown> | undefined) {
  // With an undefined user the && yields undefined, so the envelope has no data. Otherwise the
  // record gets the id 'u1' in front of the given fields. The parameter hides the module's user
  // within this function.
  answer('api/getUser', 200, 'Success', user && { _id: 'u1', ...user });
}

describe('MyProfileScreen', () => {
  const profileFields = ['Email Address', 'First Name', 'Last Name'];

  it('fetches the profile behind the progress dialog and shows it; the e-mail is not editable', async () => {
    answerProfile({ email: 'ann@example.com', firstName: 'Ann', lastName: 'Lee' });
    await open([RouteName.setting, RouteName.myProfile]);
    // The dialog must be seen first: settled waits for zero dialogs and would pass at once if the
    // request had not yet raised one.
    await waitFor(() => expect(dialogs()).toBe(1));
    await settled();
    await waitFor(() =>
      expect(screen.getByLabelText('Email Address')).toHaveDisplayValue('ann@example.com'),
    );
    expect(profileFields.map(valueOf)).toEqual(['ann@example.com', 'Ann', 'Lee']);
    // The names are compared with the same prop, so a form that locks all its fields would fail on
    // the next line.
    expect(screen.getByLabelText('Email Address')).toHaveProp('editable', false);
    expect(screen.getByLabelText('First Name')).not.toHaveProp('editable', false);
  });

  // A missing last name is accepted and shown as an empty field without a message, whereas a
  // success that brings no record at all is reported as an error. Null stands for "expect no
  // message".
  it.each<[string, Record<string, unknown> | undefined, string[], string | null]>([
    [
      'a record without a last name',
      { email: 'ann@example.com', firstName: 'Ann' },
      ['ann@example.com', 'Ann', ''],
      null,
    ],
    ['no record', undefined, ['', '', ''], 'Something went wrong.'],
  ])('after a success with %s fills only what is there', async (_name, user, shown, message) => {
    answerProfile(user);
    await open([RouteName.setting, RouteName.myProfile]);
    if (message) await snackBar(message);
    await settled();
    // Polled, because the fields may take their values in a render after the one that removed the
    // dialog.
    await waitFor(() => expect(profileFields.map(valueOf)).toEqual(shown));
  });

  it('offline on opening shows the network message; the update then asks for the e-mail', async () => {
    answerProfile({ email: 'ann@example.com' });
    // Emitted before open, because the profile is requested as soon as the screen opens.
    connectivity.emit('none');
    await open([RouteName.setting, RouteName.myProfile]);
    await snackBar('Please check your network connection.');
    expect(service.sent).toEqual([]);
    // Back online, so the network check no longer stops the update. The profile was never loaded,
    // the e-mail is still blank, and the field check reports that.
    act(() => connectivity.emit('wifi'));
    await press('Update');
    await snackBar('Please enter your email address.');
  });

  async function openLoaded(table: Translations = english) {
    answerProfile({ email: 'ann@example.com', firstName: 'Ann', lastName: 'Lee' });
    await open([RouteName.setting, RouteName.myProfile], table);
    // Waits for a loaded value first: the number of dialogs is also zero before the request
    // starts, so settled alone could return too early.
    await waitFor(() => expect(screen.getByLabelText('First Name')).toHaveDisplayValue('Ann'));
    await settled();
  }

  it.each([
    ['First Name', '', 'Please enter first name.'],
    ['Last Name', 'L', 'Please enter valid last name.'],
  ])('with %s %j reports %j and sends nothing', async (field, value, message) => {
    await openLoaded();
    await type(field, value);
    await press('Update');
    await snackBar(message);
    // Looks at the update path alone, because loading the profile has already put a request into
    // the list.
    expect(sentTo('api/update')).toEqual([]);
  });

  // The last column is the alert's button, which is translated. The alert's title is the service's
  // message, the same in both rows.
  it.each([
    ['English', english, 'OK'],
    ['Chinese', chinese, '好'],
  ])('a success alert (%s) titled with the message closes the screen', async (_n, table, ok) => {
    await openLoaded(table);
    answer('api/update', 200, 'Your profile has been updated.', {
      ...userRecord,
      firstName: 'Anna',
    });
    await type('First Name', 'Anna');
    await press(table.accountUpdate);
    expect(
      await screen.findByRole('header', { name: 'Your profile has been updated.' }),
    ).toBeOnTheScreen();
    // Compared in full: the unchanged e-mail and last name are sent together with the edited first
    // name.
    expect(sentTo('api/update')).toEqual([
      { email: 'ann@example.com', password: '', firstName: 'Anna', lastName: 'Lee' },
    ]);
    // The button removes two routes, the alert and the profile below it, leaving settings.
    await press(ok);
    await waitFor(() => expect(names()).toEqual([RouteName.setting]));
  });

  it('a tap outside the success alert closes only the alert', async () => {
    await openLoaded();
    answer('api/update', 200, 'Updated.', userRecord);
    await press('Update');
    await screen.findByRole('header', { name: 'Updated.' });
    await pressBarrier();
    // The alert would be a third entry, so this exact list proves that it closed and that the
    // profile stayed open, although the update had succeeded.
    await waitFor(() => expect(names()).toEqual([RouteName.setting, RouteName.myProfile]));
  });

  it('a failed update stays open with the edited names', async () => {
    await openLoaded();
    answer('api/update', 400, 'Not now.');
    await type('Last Name', 'Lee-Smith');
    await press('Update');
    await snackBar('Not now.');
    await settled();
    expect(names()).toEqual([RouteName.setting, RouteName.myProfile]);
    // The edit has to survive: falling back to the loaded "Lee" would make the user type it again.
    expect(screen.getByLabelText('Last Name')).toHaveDisplayValue('Lee-Smith');
  });
});

// ---- change password ---------------------------------------------------------------------------

describe('ChangePasswordScreen', () => {
  const fields = ['Enter Old Password', 'Enter New Password', 'Re enter Password'];

  // The rows climb through the checks: old password missing, old one too short, new one missing,
  // repetition missing, repetition different. In the last row all three values are long enough, so
  // the mismatch alone is left to report.
  it.each<[string[], string]>([
    [[], 'Please enter old password.'],
    [['12345'], 'Old password must be 6 characters long.'],
    [['secret1'], 'Please enter new password.'],
    [['secret1', 'secret2'], 'Please re-enter password.'],
    [['secret1', 'secret22', 'secret23'], 'Re enter passwords must match with new password'],
  ])('with %j reports %j and sends nothing', async (values, message) => {
    await open([RouteName.setting, RouteName.changePassword]);
    await fill(fields, values);
    await press('Submit');
    await snackBar(message);
    expect(service.sent).toEqual([]);
  });

  // Submits at once, so the answer has to be registered before this is called.
  async function submitValid() {
    await open([RouteName.setting, RouteName.changePassword]);
    await fill(fields, ['secret1', 'secret2', 'secret2']);
    await press('Submit');
  }

  it('after a success shows the message, then returns to the settings screen', async () => {
    answer('api/changePassword', 200, 'Your password has been changed.');
    await submitValid();
    await snackBar('Your password has been changed.');
    // An exact match: the repeated password serves the check on the screen and is not sent.
    expect(sentTo('api/changePassword')).toEqual([
      { oldPassword: 'secret1', newPassword: 'secret2' },
    ]);
    // The screen stays for a while with its message before it closes, so the wait is longer than
    // the library's default of one second.
    await waitFor(() => expect(names()).toEqual([RouteName.setting]), { timeout: 4000 });
  });

  // The second row registers a raw body directly, because answer wraps what it is given in an
  // envelope and so could not produce a reply that is no JSON.
  it.each<[string, () => void, string]>([
    [
      'a refusal',
      () => answer('api/changePassword', 400, 'The old password is incorrect.'),
      'The old password is incorrect.',
    ],
    [
      'an answer that is no JSON',
      () => service.on('api/changePassword', () => ({ raw: '<html>Bad gateway</html>' })),
      'Something went wrong.',
    ],
  ])('after %s stays with the message and the fields', async (_n, serve, message) => {
    serve();
    await submitValid();
    await snackBar(message);
    await settled();
    expect(names()).toEqual([RouteName.setting, RouteName.changePassword]);
    // All three passwords stay filled in, so a user can correct one and submit again.
    expect(fields.map(valueOf)).toEqual(['secret1', 'secret2', 'secret2']);
  });
});

// ---- the keyboard's go key -----------------------------------------------------------------------

describe("the go key on a form's last field", () => {
  /** The keyboard's action key on the field (nothing typed). */
  const go = (label: string) =>
    user.type(screen.getByLabelText(label), '', { submitEditing: true });

  // The key is pressed on the last field while the message concerns the first one, which shows
  // that the whole form is checked from the top and not just the field in focus.
  it.each<[string, AppRouteName[], string, string]>([
    ['login', [RouteName.login], 'Password', 'Please enter your email address.'],
    [
      'sign-up',
      [RouteName.login, RouteName.signUp],
      'Password',
      'Please enter your email address.',
    ],
    [
      'change password',
      [RouteName.setting, RouteName.changePassword],
      'Re enter Password',
      'Please enter old password.',
    ],
  ])('of the %s form checks it first, as its button does', async (_n, stack, last, message) => {
    await open(stack);
    // The key's look is checked apart from its action, since a field could submit and still show
    // another key.
    expect(screen.getByLabelText(last).props.returnKeyType).toBe('go');
    await go(last);
    await snackBar(message);
    expect(service.sent).toEqual([]);
  });

  it('of the login form sends it', async () => {
    answer('auth/login', 200, 'ok', userRecord);
    await open([RouteName.login]);
    await type('Email Address', 'ann@example.com');
    await type('Password', 'secret1');
    await go('Password');
    await waitFor(() => expect(names()).toEqual([RouteName.home]));
    // Exactly one request: the key must not send the form a second time through another handler.
    expect(sentTo('auth/login')).toHaveLength(1);
  });

  it('of the profile sends the update', async () => {
    answerProfile({ email: 'a@b.cd', firstName: 'Ann', lastName: 'Lee' });
    // A refusal is enough here, because the test is about the request being sent; no success alert
    // has to be dealt with.
    answer('api/update', 400, 'Not now.');
    await open([RouteName.setting, RouteName.myProfile]);
    // The key must not be pressed before the profile has loaded, or the blank e-mail would stop
    // the update.
    await waitFor(() => expect(valueOf('Last Name')).toBe('Lee'));
    await settled();
    await go('Last Name');
    await snackBar('Not now.');
    expect(sentTo('api/update')).toHaveLength(1);
  });

  it('of the forgot-password dialog sends the address', async () => {
    answer('auth/forgotPassword', 400, 'No such address.');
    await open([RouteName.login]);
    await pressText('Forgot password');
    // Found by its test id, because the login form behind the dialog has a field with the same
    // label.
    const field = await screen.findByTestId('forgot-email');
    await user.type(field, 'ann@example.com', { submitEditing: true });
    await snackBar('No such address.');
    expect(sentTo('auth/forgotPassword')).toEqual([{ email: 'ann@example.com' }]);
  });
});

describe('the profile look', () => {
  it('draws stored names dark and the e-mail, which cannot change, in a dimmed box', async () => {
    answerProfile({ email: 'a@b.cd', firstName: 'Ann', lastName: 'Lee' });
    await open([RouteName.setting, RouteName.myProfile]);
    await waitFor(() => expect(valueOf('First Name')).toBe('Ann'));
    // A style prop may be a nested array; flattening merges it, with later entries winning, into
    // one object whose colour can be read.
    const flat = (label: string) => StyleSheet.flatten(screen.getByLabelText(label).props.style);
    // The box around the field: its nearest ancestor with a background.
    const box = (label: string) => {
      // Starts at the parent, so a background on the input itself does not count, and climbs until
      // an ancestor has one. At the root the parent is null, the loop ends and the empty object
      // gives an undefined colour.
      let node = screen.getByLabelText(label).parent;
      while (node && !StyleSheet.flatten(node.props.style)?.backgroundColor) node = node.parent;
      return StyleSheet.flatten(node?.props.style) ?? {};
    };
    expect(flat('First Name').color).toBe(AppColor.darkTextColor);
    expect(flat('Email Address').color).toBe(AppColor.textFieldTitleColor);
    expect(box('First Name').backgroundColor).toBe(AppColor.whiteColor);
    // Requires just a difference from the white of the editable box, which leaves the exact dimmed
    // shade open.
    expect(box('Email Address').backgroundColor).not.toBe(AppColor.whiteColor);
  });
});
