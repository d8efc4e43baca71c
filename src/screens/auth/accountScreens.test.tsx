/*
 * Runs the four account screens inside a real Navigator and NavigatorView, with connectivity and
 * push replaced by fakes and the repository's methods spied on. A test opens a route stack, types
 * and presses by accessible label, then checks the snack bar, the route names and the request
 * body. Dialogs are routes too, so the stack shows whether a progress dialog, an alert or the
 * reset dialog is open. The navigator and the connectivity fake are shared by the helpers, which
 * is why hooks reset the state between tests.
 */
import 'react-native-gesture-handler/jestSetup';

import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';

import { AppText } from '../../control/AppText';
import {
  setCurrentTranslations,
  tableFor,
  type Translations,
} from '../../localization/Translations';
import { setConnectivity } from '../../platform/connectivity';
import { setPush } from '../../platform/push';
import { ConnectivityFake } from '../../platform/testing/ConnectivityFake';
import { PushFake } from '../../platform/testing/PushFake';
import { AppRepository } from '../../service/AppRepository';
import { User } from '../../service/model/User';
import { AppColor } from '../../utils/AppColor';
import { Reachability } from '../../service/Reachability';
import { BaseResponse } from '../../service/service_helper/BaseResponse';
import { ForgotPasswordResponse } from '../../service/service_helper/ForgotPasswordResponse';
import { LoginResponse } from '../../service/service_helper/LoginResponse';
import { SignUpModelResponse } from '../../service/service_helper/SignUpModelResponse';
import { UpdateUserResponse } from '../../service/service_helper/UpdateUserResponse';
import { dialogRouteName, Navigator } from '../../utils/navigation/Navigator';
import { NavigatorView, useRouteParams } from '../../utils/navigation/NavigatorView';
import { type AppRouteName, RouteName } from '../../utils/navigation/RouteName';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { LoginScreen } from './LoginScreen';
import { MyProfileScreen } from './MyProfileScreen';
import { SignUpScreen } from './SignUpScreen';

/**
 * One fake for the whole module: tests switch the network off and on by emitting on this object.
 */
const connectivity = new ConnectivityFake('wifi');
setConnectivity(connectivity);
setPush(new PushFake('device-token'));
const english = tableFor('en');
const chinese = tableFor('zh');

/**
 * Shows a label, followed by the route's type parameter if there is one: "content page" with the
 * type 'terms' reads "content page terms". That lets a test see which page was asked for.
 */
function StandIn({ label }: { label: string }) {
  const { type } = useRouteParams(RouteName.cms);
  return <AppText>{type === undefined ? label : `${label} ${type}`}</AppText>;
}

const routes = {
  [RouteName.login]: LoginScreen,
  [RouteName.signUp]: SignUpScreen,
  [RouteName.myProfile]: MyProfileScreen,
  [RouteName.changePassword]: ChangePasswordScreen,
  [RouteName.home]: () => <StandIn label="home page" />,
  [RouteName.setting]: () => <StandIn label="settings page" />,
  [RouteName.cms]: () => <StandIn label="content page" />,
};

/**
 * Replaced by each call of open(); the helpers below read it when called and so see the current
 * test's stack.
 */
let navigator: Navigator;

/** The app's navigator with the given stack, the first route at the bottom. */
async function open(stack: AppRouteName[], table: Translations = english) {
  // The table is set in two places: as the current one, and on the navigator from which the
  // screens look up their texts.
  setCurrentTranslations(table);
  navigator = new Navigator(stack[0]);
  navigator.translations = table;
  // The first name is the root, the rest go on top before rendering. A stack of settings and
  // profile therefore starts with the profile in front.
  for (const name of stack.slice(1)) void navigator.push(name);
  render(
    <NavigatorView
      navigator={navigator}
      containerRef={createNavigationContainerRef()}
      routes={routes}
    />,
  );
  // Rendering settles asynchronously; waiting for some text means that the queries that follow
  // have a screen to look at.
  await waitFor(() => expect(screen.UNSAFE_queryAllByType(Text).length).toBeGreaterThan(0));
}

const names = () => navigator.routes.map((r) => r.name);
/**
 * Counts dialogs of all kinds, as they share one route name: the progress dialog, an alert and the
 * reset dialog each add 1.
 */
const dialogs = () => names().filter((n) => n === dialogRouteName).length;
/**
 * Finds the field by its accessible label, so a test also fails if a field loses that label.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;
/**
 * The query throws unless exactly one button has this name, so a press cannot land on the wrong
 * one unnoticed.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
// The snack bar may sit on the page behind an open dialog, which screen readers do not reach.
const snackBar = async (text: string) =>
  expect(
    await screen.findByText(text, { includeHiddenElements: true }, { timeout: 3000 }),
  ).toBeTruthy();
/** Waits for the request to have gone through its progress dialog. */
const settled = () => waitFor(() => expect(dialogs()).toBe(0));
/**
 * The last barrier belongs to the topmost dialog. The query throws when there is none, so the
 * element is sure to exist.
 */
const pressBarrier = () =>
  fireEvent.press(screen.getAllByTestId('dialog-barrier', { includeHiddenElements: true }).at(-1)!);

// Done once, after the fake has been installed at the top of the module, so that the states
// emitted later are those of the fake.
beforeAll(async () => {
  await new Reachability().setUpConnectivity();
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The fake outlives each test. Without this, a test that went offline would leave the next one
  // without a network.
  connectivity.emit('wifi');
});

afterEach(() => {
  // Puts back the spied methods and also the Platform.OS value that some tests replace.
  jest.restoreAllMocks();
  setCurrentTranslations(null);
});

/**
 * Spying on the prototype catches the call whichever repository instance a bloc uses.
 */
const repo = AppRepository.prototype;

// ---- login ----------------------------------------------------------------------------------

describe('LoginScreen', () => {
  // The defaults pass the form's checks, so a test overrides just the value it wants refused.
  async function fillIn(email = 'ann@example.com', password = 'secret1') {
    await open([RouteName.login]);
    type('Email Address', email);
    type('Password', password);
  }

  it('untouched, "Sign in" asks for the e-mail address and sends nothing', async () => {
    // The spy has no fake answer because none is needed: the test fails if the method is called at
    // all.
    const login = jest.spyOn(repo, 'loginApi');
    await open([RouteName.login]);
    press('Sign in');
    await snackBar('Please enter your email address.');
    expect(login).not.toHaveBeenCalled();
    expect(dialogs()).toBe(0);
  });

  it('asks for a six-character password', async () => {
    const login = jest.spyOn(repo, 'loginApi');
    // Five characters, one short of the minimum, with a valid address so that the password is what
    // gets refused.
    await fillIn('ann@example.com', '12345');
    press('Sign in');
    await snackBar('Password must be 6 characters long.');
    expect(login).not.toHaveBeenCalled();
  });

  it('offline, shows the network message and no progress dialog', async () => {
    const login = jest.spyOn(repo, 'loginApi');
    await fillIn();
    // Goes offline after the form has been filled in correctly, so the network is the one thing
    // left to stop the request.
    connectivity.emit('none');
    press('Sign in');
    await snackBar('Please check your network connection.');
    expect(dialogs()).toBe(0);
    expect(login).not.toHaveBeenCalled();
  });

  it('leaves the home screen as the only route after a 200 answer', async () => {
    const login = jest
      .spyOn(repo, 'loginApi')
      .mockResolvedValue(new LoginResponse(200, 'Logged in successfully.'));
    await fillIn();
    press('Sign in');
    // Checked without waiting: the progress dialog is already on the stack when the press returns.
    expect(dialogs()).toBe(1);
    expect(await screen.findByText('home page')).toBeOnTheScreen();
    // The exact list proves that both the login screen and the progress dialog have gone.
    expect(names()).toEqual([RouteName.home]);
    // A partial match: the request may carry further fields besides the two typed here.
    expect(login.mock.calls[0][0].toJson()).toMatchObject({
      email: 'ann@example.com',
      password: 'secret1',
    });
  });

  // Each case holds a function, not a ready answer, so a failure arises when the repository is
  // called and not while the table is built.
  it.each<[string, () => Promise<LoginResponse>, string]>([
    [
      'a refusal',
      async () => new LoginResponse(400, 'Incorrect email address or password.'),
      'Incorrect email address or password.',
    ],
    [
      'an error instead of an answer',
      async () => {
        // Thrown inside an async function, it reaches the caller as a rejected promise. The user
        // must see the general message, not this text.
        throw new Error('User field "firstName" must be a JSON string');
      },
      'Something went wrong.',
    ],
  ])('after %s shows the message and keeps the fields', async (_name, answer, message) => {
    jest.spyOn(repo, 'loginApi').mockImplementation(answer);
    await fillIn();
    press('Sign in');
    await snackBar(message);
    // The progress dialog is a route as well, so the comparison of names below has to wait until
    // it is gone.
    await settled();
    expect(names()).toEqual([RouteName.login]);
    expect(screen.getByLabelText('Email Address')).toHaveDisplayValue('ann@example.com');
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('secret1');
  });

  it('opens the sign-up screen above itself', async () => {
    await open([RouteName.login]);
    fireEvent.press(screen.getByText('Sign Up'));
    expect(await screen.findByText('Enter Your Information')).toBeOnTheScreen();
    expect(names()).toEqual([RouteName.login, RouteName.signUp]);
  });
});

// ---- the forgot-password dialog ----------------------------------------------------------------

describe('the forgot-password dialog', () => {
  // Login is opened by itself and other screens above it. The link is found by the text of the
  // given table, so this works in both languages.
  async function openDialog(route: AppRouteName, table: Translations = english) {
    await open(route === RouteName.login ? [route] : [RouteName.login, route], table);
    fireEvent.press(screen.getByText(table.accountForgotPassword));
    expect(await screen.findByTestId('forgot-password-dialog')).toBeOnTheScreen();
  }

  // Just the Material form on the login screen clears the address. On sign-up clearing is turned
  // off, and on iOS and the web the login dialog keeps the text.
  it.each<[AppRouteName, 'android' | 'ios' | 'web', string]>([
    [RouteName.login, 'android', ''],
    [RouteName.login, 'ios', 'ann@example.com'],
    [RouteName.login, 'web', 'ann@example.com'],
    [RouteName.signUp, 'android', 'ann@example.com'],
    [RouteName.signUp, 'ios', 'ann@example.com'],
  ])('on %s (%s), "Not Now" leaves %j for the next opening', async (route, os, left) => {
    // Set before rendering, because the dialog picks its form and its "Not Now" behaviour while it
    // renders.
    jest.replaceProperty(Platform, 'OS', os);
    await openDialog(route);
    type('Email Address', 'ann@example.com');
    press('Not Now');
    await waitFor(() => expect(dialogs()).toBe(0));
    fireEvent.press(screen.getByText('Forgot password'));
    expect(await screen.findByTestId('forgot-password-dialog')).toBeOnTheScreen();
    // The form behind has a field with the same label; the dialog lies on top, so its field comes
    // last.
    expect(screen.getAllByLabelText('Email Address').at(-1)).toHaveDisplayValue(left);
  });

  // The titles differ for one combination: Material on the login screen uses the application
  // title, which the Chinese table words differently. The other cases end up with the same title.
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
    // The prompt is expected in the same words for both tables, whereas the button's name is taken
    // from the table in use.
    expect(screen.getByText('Enter Email Address')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: table.submit })).toBeOnTheScreen();
  });

  it('keeps the text after a tap outside', async () => {
    await openDialog(RouteName.login);
    type('Email Address', 'ann@example.com');
    // A tap outside does not go through "Not Now", so nothing clears the controller that holds the
    // address.
    pressBarrier();
    await waitFor(() => expect(dialogs()).toBe(0));
    fireEvent.press(screen.getByText('Forgot password'));
    await screen.findByTestId('forgot-password-dialog');
    expect(screen.getAllByLabelText('Email Address').at(-1)).toHaveDisplayValue('ann@example.com');
  });

  it('asks for the address behind the open dialog and sends nothing', async () => {
    const forgot = jest.spyOn(repo, 'forgotPasswordApi');
    await openDialog(RouteName.login);
    press('Submit');
    await snackBar('Please enter your email address.');
    // The one dialog left is the reset dialog itself; a progress dialog would make it 2.
    expect(dialogs()).toBe(1);
    expect(forgot).not.toHaveBeenCalled();
  });

  it('after a success closes, empties its field and shows the message', async () => {
    const forgot = jest
      .spyOn(repo, 'forgotPasswordApi')
      .mockResolvedValue(new ForgotPasswordResponse(200, 'A reset link has been sent.'));
    // Opened from sign-up, where "Not Now" never clears the field, so the empty field at the end
    // must come from the success.
    await openDialog(RouteName.signUp);
    type('Email Address', 'ann@example.com');
    press('Submit');
    await snackBar('A reset link has been sent.');
    await settled();
    // An exact match: the address is the whole body of the request.
    expect(forgot.mock.calls[0][0].toJson()).toEqual({ email: 'ann@example.com' });
    fireEvent.press(screen.getByText('Forgot password'));
    await screen.findByTestId('forgot-password-dialog');
    // The text lives in the bloc's controller and would outlast the dialog if the success did not
    // clear it.
    expect(screen.getAllByLabelText('Email Address').at(-1)).toHaveDisplayValue('');
  });

  it('after a failure stays open with the address and shows the message', async () => {
    jest
      .spyOn(repo, 'forgotPasswordApi')
      .mockResolvedValue(new ForgotPasswordResponse(422, 'Too many requests.'));
    await openDialog(RouteName.login);
    type('Email Address', 'ann@example.com');
    press('Submit');
    await snackBar('Too many requests.');
    // The count falls from 2 to 1 as the progress dialog closes. settled() would not do here,
    // since it waits for 0 and the reset dialog stays.
    await waitFor(() => expect(dialogs()).toBe(1));
    expect(screen.getAllByLabelText('Email Address').at(-1)).toHaveDisplayValue('ann@example.com');
  });
});

// ---- sign-up ----------------------------------------------------------------------------------

describe('SignUpScreen', () => {
  // In the order of the form, so the value at index i of a test's list goes into the field at
  // index i.
  const fields = ['Email Address', 'First Name', 'Last Name', 'Password'];

  // A short list leaves the later fields untouched, and the first failing field is the one
  // reported. With the last name 'L', that message comes before the one for the empty password.
  it.each<[string[], string]>([
    [[], 'Please enter your email address.'],
    [['ann@example.com'], 'Please enter first name.'],
    [['ann@example.com', 'Ann', 'L'], 'Please enter valid last name.'],
    [['ann@example.com', 'Ann', 'Lee', '12345'], 'Password must be 6 characters long.'],
  ])('with %j reports %j and sends nothing', async (values, message) => {
    const signUp = jest.spyOn(repo, 'signUpApi');
    await open([RouteName.login, RouteName.signUp]);
    values.forEach((value, i) => type(fields[i], value));
    press('Submit');
    await snackBar(message);
    expect(signUp).not.toHaveBeenCalled();
  });

  it('after a 200 answer leaves only the home screen', async () => {
    const signUp = jest
      .spyOn(repo, 'signUpApi')
      .mockResolvedValue(new SignUpModelResponse(200, 'Your account has been created.'));
    await open([RouteName.login, RouteName.signUp]);
    // Names of two words must arrive whole, with their inner space and their capitals unchanged.
    ['ann@example.com', 'Ann Marie', 'van Dam', 'secret1'].forEach((v, i) => type(fields[i], v));
    press('Submit');
    expect(await screen.findByText('home page')).toBeOnTheScreen();
    // Login lay under sign-up at the start, so the list also shows that the lower route was
    // removed.
    expect(names()).toEqual([RouteName.home]);
    expect(signUp.mock.calls[0][0].toJson()).toMatchObject({
      email: 'ann@example.com',
      firstName: 'Ann Marie',
      lastName: 'van Dam',
      password: 'secret1',
    });
  });

  it('after a refusal shows the message and keeps the fields', async () => {
    jest
      .spyOn(repo, 'signUpApi')
      .mockResolvedValue(
        new SignUpModelResponse(409, 'An account with this email address already exists.'),
      );
    await open([RouteName.login, RouteName.signUp]);
    ['ann@example.com', 'Ann', 'Lee', 'secret1'].forEach((v, i) => type(fields[i], v));
    press('Submit');
    await snackBar('An account with this email address already exists.');
    await settled();
    // Reads all four fields back in form order: a refusal must not cost the user what was typed.
    expect(fields.map(valueOf)).toEqual(['ann@example.com', 'Ann', 'Lee', 'secret1']);
  });

  it('"Sign in" replaces the stack with an empty login screen', async () => {
    await open([RouteName.login, RouteName.signUp]);
    type('Email Address', 'ann@example.com');
    press('Sign in');
    await waitFor(() => expect(names()).toEqual([RouteName.login]));
    expect(await screen.findByTestId('login-screen')).toBeOnTheScreen();
    // The address typed on sign-up is not carried over; the login screen starts with nothing in
    // it.
    expect(screen.getByLabelText('Email Address')).toHaveDisplayValue('');
  });

  it.each([
    ['Terms of Use', 'terms'],
    ['Privacy Policy', 'privacy_policy'],
  ])('"%s" opens the %s page above the form, which keeps its values', async (link, type_) => {
    await open([RouteName.login, RouteName.signUp]);
    type('Email Address', 'ann@example.com');
    fireEvent.press(screen.getByText(link));
    expect(await screen.findByText(`content page ${type_}`)).toBeOnTheScreen();
    // The pop comes from the test and not from a fired event, so it is wrapped in act to let React
    // apply its updates.
    act(() => void navigator.pop());
    await waitFor(() => expect(names()).toEqual([RouteName.login, RouteName.signUp]));
    // The value survives because the sign-up screen stayed mounted under the content page.
    expect(screen.getByLabelText('Email Address')).toHaveDisplayValue('ann@example.com');
  });
});

// ---- profile ---------------------------------------------------------------------------------

describe('MyProfileScreen', () => {
  function answerProfile(user: Partial<User> | undefined, status = 200, message = 'Success') {
    // An undefined user stays undefined, which gives a success without a record; otherwise the
    // given fields are laid over a new User. The spy is returned so that a test can check its
    // calls.
    const record = user && Object.assign(new User(), user);
    return jest
      .spyOn(repo, 'getUserProfileApi')
      .mockResolvedValue(new UpdateUserResponse(status, message, record));
  }
  const profileFields = ['Email Address', 'First Name', 'Last Name'];

  it('fetches the profile behind the progress dialog and shows it; the e-mail is not editable', async () => {
    answerProfile({ email: 'ann@example.com', firstName: 'Ann', lastName: 'Lee' });
    await open([RouteName.setting, RouteName.myProfile]);
    // The fetch starts from an effect after the first render, so the dialog has to be waited for
    // before its closing means anything.
    await waitFor(() => expect(dialogs()).toBe(1));
    await settled();
    // The fields are filled after the request has come back, possibly a moment later than the
    // dialog closes.
    await waitFor(() =>
      expect(screen.getByLabelText('Email Address')).toHaveDisplayValue('ann@example.com'),
    );
    expect(profileFields.map(valueOf)).toEqual(['ann@example.com', 'Ann', 'Lee']);
    expect(screen.getByLabelText('Email Address')).toHaveProp('editable', false);
    // Tests for "not false" because an editable field may leave the property out altogether.
    expect(screen.getByLabelText('First Name')).not.toHaveProp('editable', false);
  });

  // A null message marks the case where no snack bar is looked for. Fields missing from the answer
  // are expected to stay empty.
  it.each<[string, Partial<User> | undefined, string[], string | null]>([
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
    expect(profileFields.map(valueOf)).toEqual(shown);
  });

  it('offline on opening shows the network message; the update then asks for the e-mail', async () => {
    const fetch = answerProfile({ email: 'ann@example.com' });
    connectivity.emit('none');
    await open([RouteName.setting, RouteName.myProfile]);
    await snackBar('Please check your network connection.');
    expect(fetch).not.toHaveBeenCalled();
    // Back online, the update gets as far as the form's own check. The fetch never ran, so the
    // e-mail field is empty and is reported first.
    connectivity.emit('wifi');
    press('Update');
    await snackBar('Please enter your email address.');
  });

  // Waits for a fetched name and for the dialog to close. Typing earlier could be overwritten by
  // the values still on their way.
  async function openLoaded(table: Translations = english) {
    answerProfile({ email: 'ann@example.com', firstName: 'Ann', lastName: 'Lee' });
    await open([RouteName.setting, RouteName.myProfile], table);
    await waitFor(() => expect(screen.getByLabelText('First Name')).toHaveDisplayValue('Ann'));
    await settled();
  }

  // The fetched record is valid, so the one field changed here is the cause of the message.
  it.each([
    ['First Name', '', 'Please enter first name.'],
    ['Last Name', 'L', 'Please enter valid last name.'],
  ])('with %s %j reports %j and sends nothing', async (field, value, message) => {
    const update = jest.spyOn(repo, 'updateUserApi');
    await openLoaded();
    type(field, value);
    press('Update');
    await snackBar(message);
    expect(update).not.toHaveBeenCalled();
  });

  it.each([
    ['English', english, 'OK'],
    ['Chinese', chinese, '好'],
  ])('a success alert (%s) titled with the message closes the screen', async (_n, table, ok) => {
    const update = jest
      .spyOn(repo, 'updateUserApi')
      .mockResolvedValue(new UpdateUserResponse(200, 'Your profile has been updated.'));
    await openLoaded(table);
    type('First Name', 'Anna');
    // Pressed by the name from the table, because the button is labelled in the language of the
    // test.
    press(table.accountUpdate);
    expect(
      await screen.findByRole('header', { name: 'Your profile has been updated.' }),
    ).toBeOnTheScreen();
    // An exact match: the edited first name goes out with the fetched address and last name, and
    // the password is sent as an empty string.
    expect(update.mock.calls[0][0].toJson()).toEqual({
      email: 'ann@example.com',
      password: '',
      firstName: 'Anna',
      lastName: 'Lee',
    });
    press(ok);
    // The alert and the profile must both be gone, leaving the settings screen on its own.
    await waitFor(() => expect(names()).toEqual([RouteName.setting]));
  });

  it('a tap outside the success alert closes only the alert', async () => {
    jest.spyOn(repo, 'updateUserApi').mockResolvedValue(new UpdateUserResponse(200, 'Updated.'));
    await openLoaded();
    press('Update');
    await screen.findByRole('header', { name: 'Updated.' });
    pressBarrier();
    // The alert is a route, so this list shows it gone with the profile still open.
    await waitFor(() => expect(names()).toEqual([RouteName.setting, RouteName.myProfile]));
  });

  it('a failed update stays open with the edited names', async () => {
    jest.spyOn(repo, 'updateUserApi').mockResolvedValue(new UpdateUserResponse(400, 'Not now.'));
    await openLoaded();
    type('Last Name', 'Lee-Smith');
    press('Update');
    await snackBar('Not now.');
    await settled();
    expect(names()).toEqual([RouteName.setting, RouteName.myProfile]);
    // The edited name has to remain, not the fetched 'Lee'.
    expect(screen.getByLabelText('Last Name')).toHaveDisplayValue('Lee-Smith');
  });
});

// ---- change password ---------------------------------------------------------------------------

describe('ChangePasswordScreen', () => {
  const fields = ['Enter Old Password', 'Enter New Password', 'Re enter Password'];

  // The checks run from the first field down. 'secret1' has seven characters and passes the length
  // rule; 'secret22' and 'secret23' are equally long, so that pair can fail on the comparison
  // alone.
  it.each<[string[], string]>([
    [[], 'Please enter old password.'],
    [['12345'], 'Old password must be 6 characters long.'],
    [['secret1'], 'Please enter new password.'],
    [['secret1', 'secret2'], 'Please re-enter password.'],
    [['secret1', 'secret22', 'secret23'], 'Re enter passwords must match with new password'],
  ])('with %j reports %j and sends nothing', async (values, message) => {
    const change = jest.spyOn(repo, 'changePasswordApi');
    await open([RouteName.setting, RouteName.changePassword]);
    values.forEach((value, i) => type(fields[i], value));
    press('Submit');
    await snackBar(message);
    expect(change).not.toHaveBeenCalled();
  });

  // Sends for real unless the repository method is mocked first, so callers set up their answer
  // before calling this.
  async function submitValid() {
    await open([RouteName.setting, RouteName.changePassword]);
    ['secret1', 'secret2', 'secret2'].forEach((v, i) => type(fields[i], v));
    press('Submit');
  }

  it('after a success shows the message, then returns to the settings screen', async () => {
    const change = jest
      .spyOn(repo, 'changePasswordApi')
      .mockResolvedValue(new BaseResponse(200, 'Your password has been changed.'));
    await submitValid();
    await snackBar('Your password has been changed.');
    // The repeated password is compared on the device and is not part of the request.
    expect(change.mock.calls[0][0].toJson()).toEqual({
      oldPassword: 'secret1',
      newPassword: 'secret2',
    });
    // The screen closes after the snack bar's time on view, which outlasts the default wait of one
    // second; hence the longer timeout.
    await waitFor(() => expect(names()).toEqual([RouteName.setting]), { timeout: 4000 });
  });

  // One case is answered with a status, the other rejects. Both must leave the screen open,
  // without the timed closing that follows a success.
  it.each<[string, () => Promise<BaseResponse>, string]>([
    [
      'a refusal',
      async () => new BaseResponse(400, 'The old password is incorrect.'),
      'The old password is incorrect.',
    ],
    ['an error', () => Promise.reject(new TypeError('boom')), 'Something went wrong.'],
  ])('after %s stays with the message and the fields', async (_n, answer, message) => {
    jest.spyOn(repo, 'changePasswordApi').mockImplementation(answer);
    await submitValid();
    await snackBar(message);
    await settled();
    expect(names()).toEqual([RouteName.setting, RouteName.changePassword]);
    expect(fields.map(valueOf)).toEqual(['secret1', 'secret2', 'secret2']);
  });
});

// ---- the keyboard's go key -----------------------------------------------------------------------

describe("the go key on a form's last field", () => {
  // Fires the event that React Native raises when the keyboard's submit key is pressed.
  const go = (label: string) => fireEvent(screen.getByLabelText(label), 'submitEditing');

  // In these cases the form is left untouched, so the first field's message proves that the go key
  // runs the same checks as the button.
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
    // All three requests are watched in each case, so one sent by the wrong form would be noticed
    // too.
    const sent = [
      jest.spyOn(repo, 'loginApi'),
      jest.spyOn(repo, 'signUpApi'),
      jest.spyOn(repo, 'changePasswordApi'),
    ];
    await open(stack);
    expect(screen.getByLabelText(last).props.returnKeyType).toBe('go');
    go(last);
    await snackBar(message);
    for (const spy of sent) expect(spy).not.toHaveBeenCalled();
  });

  it('of the login form sends it', async () => {
    const login = jest.spyOn(repo, 'loginApi').mockResolvedValue(new LoginResponse(200, 'ok'));
    await open([RouteName.login]);
    type('Email Address', 'ann@example.com');
    type('Password', 'secret1');
    go('Password');
    await waitFor(() => expect(names()).toEqual([RouteName.home]));
    // One press of the key must lead to a single request.
    expect(login).toHaveBeenCalledTimes(1);
  });

  it('of the profile sends the update', async () => {
    jest
      .spyOn(repo, 'getUserProfileApi')
      .mockResolvedValue(
        new UpdateUserResponse(
          200,
          'ok',
          Object.assign(new User(), { email: 'a@b.cd', firstName: 'Ann', lastName: 'Lee' }),
        ),
      );
    const update = jest
      .spyOn(repo, 'updateUserApi')
      .mockResolvedValue(new UpdateUserResponse(400, 'Not now.'));
    await open([RouteName.setting, RouteName.myProfile]);
    // The last name is written after the other two, so once it shows, all three fields are filled.
    await waitFor(() => expect(valueOf('Last Name')).toBe('Lee'));
    await settled();
    // The fetched values pass the checks as they are, so the key alone is enough to send the
    // update.
    go('Last Name');
    await snackBar('Not now.');
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('of the forgot-password dialog sends the address', async () => {
    const reset = jest
      .spyOn(repo, 'forgotPasswordApi')
      .mockResolvedValue(new ForgotPasswordResponse(400, 'No such address.'));
    await open([RouteName.login]);
    fireEvent.press(screen.getByText('Forgot password'));
    // Found by its test ID, because the login form behind the dialog has a field with the same
    // label.
    const field = await screen.findByTestId('forgot-email');
    fireEvent.changeText(field, 'ann@example.com');
    fireEvent(field, 'submitEditing');
    await snackBar('No such address.');
    expect(reset).toHaveBeenCalledTimes(1);
  });
});

describe('the profile look', () => {
  it('draws stored names dark and the e-mail, which cannot change, in a dimmed box', async () => {
    jest
      .spyOn(repo, 'getUserProfileApi')
      .mockResolvedValue(
        new UpdateUserResponse(
          200,
          'ok',
          Object.assign(new User(), { email: 'a@b.cd', firstName: 'Ann', lastName: 'Lee' }),
        ),
      );
    await open([RouteName.setting, RouteName.myProfile]);
    await waitFor(() => expect(valueOf('First Name')).toBe('Ann'));
    // Styles may be nested arrays; flattening gives the values that finally apply.
    const flat = (label: string) => StyleSheet.flatten(screen.getByLabelText(label).props.style);
    // The box around the field: its nearest ancestor with a background.
    const box = (label: string) => {
      let node = screen.getByLabelText(label).parent;
      // Climbs from the input towards the root and stops at the first ancestor with a background
      // colour, or at null if there is none.
      while (node && !StyleSheet.flatten(node.props.style)?.backgroundColor) node = node.parent;
      return StyleSheet.flatten(node?.props.style) ?? {};
    };
    expect(flat('First Name').color).toBe(AppColor.darkTextColor);
    // The disabled field does not take the dark colour that the screen passes to all three fields.
    expect(flat('Email Address').color).toBe(AppColor.textFieldTitleColor);
    expect(box('First Name').backgroundColor).toBe(AppColor.whiteColor);
    expect(box('Email Address').backgroundColor).not.toBe(AppColor.whiteColor);
  });
});
