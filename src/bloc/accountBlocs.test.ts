import { setCurrentTranslations, tableFor } from '../localization/Translations';
import { setCredentials } from '../platform/credentials';
import { setPreferences } from '../platform/preferences';
import { setPush } from '../platform/push';
import { CredentialsFake } from '../platform/testing/CredentialsFake';
import { PreferencesFake } from '../platform/testing/PreferencesFake';
import { PushFake } from '../platform/testing/PushFake';
import { User, userDetailKey } from '../service/model/User';
import { ChangePasswordBloc } from './ChangePasswordBloc';
import { LoginBloc } from './LoginBloc';
import { SignUpBloc } from './SignUpBloc';
import { type Answer, formFields, standInPerFile } from '../testing/ServiceStandIn';
import { UpdateUserBloc } from './UpdateUserBloc';

const { service } = standInPerFile();
/** What the stand-in answers to every request. */
let answer: Answer;

/**
 * Evaluated at each use, so it follows the newest request. With nothing sent it gives undefined,
 * and reading a property of it fails the test instead of passing silently.
 */
const last = () => service.sent[service.sent.length - 1];
/**
 * Fits requests with a JSON body only; the cast checks nothing. The multipart ones, sign-up and
 * profile update, are read with `formFields`.
 */
const json = () => last().body as Record<string, unknown>;
// Installed once for the file, unlike the other fakes: login waits for the device's token before
// it sends, and no test here changes that token.
setPush(new PushFake('device-token'));
let prefs: PreferencesFake;

beforeEach(() => {
  answer = { status: 200, message: 'OK' };
  // The handler reads the variable when a request arrives, so a test may reassign `answer` after
  // this line, even between two requests of the same test.
  service.on('', () => answer);
  prefs = new PreferencesFake();
  setPreferences(prefs);
  setCredentials(new CredentialsFake());
  // The current user is one shared object, so its keys are deleted in place. Without this, a token
  // or name kept from an earlier test could satisfy the expectations of the next.
  for (const key of Object.keys(User.currentUser)) delete (User.currentUser as never)[key];
});

// The table is global to the module; a test that switches to Chinese would otherwise change the
// messages expected by those after it.
afterEach(() => setCurrentTranslations(null));

/**
 * The token and names here are what later tests look for in `User.currentUser`, which tells a
 * record taken from the answer from one built out of typed values.
 */
const userRecord = {
  _id: 'u1',
  email: 'ann@example.com',
  firstName: 'Ann',
  lastName: 'Lee',
  access_token: 'tok-1',
  isActive: true,
};

// ---- form checks: each form's rules in its order -------------------------------------------

type Inputs = Record<string, string>;

/**
 * Each key of `inputs` must also be in `sinks`, or the call throws. A key left out is never fed,
 * which is how the rows express an untouched field as distinct from a cleared one.
 */
function feed(sinks: Record<string, (text: string) => void>, inputs: Inputs) {
  for (const [name, text] of Object.entries(inputs)) sinks[name](text);
}

// Several rows break more than one rule at once, since only that shows the order: 'ann@' with
// 'abc' has a bad address and a short password, and the address must be the one reported.
describe('the form checks: login and sign-up', () => {
  it.each<[string, Inputs, string]>([
    ['untouched fields', {}, 'Please enter your email address.'],
    [
      'a bad address before a short password',
      { email: 'ann@', password: 'abc' },
      'Please enter valid email address.',
    ],
    [
      'a five-character password',
      { email: 'ann@example.com', password: '12345' },
      'Password must be 6 characters long.',
    ],
    ['a valid form', { email: 'ann@example.com', password: '123456' }, ''],
  ])('login: %s', (_name, inputs, message) => {
    const bloc = new LoginBloc();
    feed({ email: bloc.emailChange, password: bloc.passwordChange }, inputs);
    // The row gives only the message and validity is derived from it: an empty message expects
    // [true, ''], and any other text expects false with that text. '12345' is refused and '123456'
    // passes, so six characters is the lowest accepted length.
    expect(bloc.isValidForm()).toEqual([message === '', message]);
  });

  it.each<[string, Inputs, string]>([
    ['untouched fields', {}, 'Please enter your email address.'],
    ['no first name', { email: 'ann@example.com' }, 'Please enter first name.'],
    [
      'a one-letter last name',
      { email: 'ann@example.com', first: 'Ann', last: 'L' },
      'Please enter valid last name.',
    ],
    [
      'a five-character password',
      { email: 'ann@example.com', first: 'Ann', last: 'Lee', password: '12345' },
      'Password must be 6 characters long.',
    ],
    [
      'no password',
      { email: 'ann@example.com', first: 'Ann', last: 'Lee' },
      'Please enter password.',
    ],
    [
      'names with spaces',
      { email: 'ann@example.com', first: '  ', last: 'van Dam', password: '123456' },
      '',
    ],
  ])('sign-up: %s', (_name, inputs, message) => {
    // The one-letter last name row leaves the password untouched too, which places the names
    // before the password. A first name of two spaces is expected to pass, so blanks count as
    // characters here.
    const bloc = new SignUpBloc();
    feed(
      {
        email: bloc.emailChange,
        first: bloc.firstNameChange,
        last: bloc.lastNameChange,
        password: bloc.password,
      },
      inputs,
    );
    expect(bloc.isValidForm()).toEqual([message === '', message]);
  });
});

describe('the form checks: passwords and the profile', () => {
  it.each<[string, Inputs, string]>([
    ['untouched fields', {}, 'Please enter old password.'],
    ['a five-character old password', { old: '12345' }, 'Old password must be 6 characters long.'],
    ['no new password', { old: '123456' }, 'Please enter new password.'],
    [
      'a short new password, re-entered alike',
      { old: '123456', new: 'abc', again: 'abc' },
      'New password must be 6 characters long.',
    ],
    ['no re-entered password', { old: '123456', new: '1234567' }, 'Please re-enter password.'],
    [
      'a mismatch in the last character',
      { old: '123456', new: '1234567', again: '1234568' },
      'Re enter passwords must match with new password',
    ],
    [
      'a mismatch in case only',
      { old: '123456', new: 'abcdefg', again: 'abcdefG' },
      'Re enter passwords must match with new password',
    ],
    ['matching passwords', { old: '123456', new: '1234567', again: '1234567' }, ''],
  ])('change password: %s', (_name, inputs, message) => {
    // The two new entries are compared last: 'abc' typed twice alike still reports its length, and
    // a missing re-entry gets its own message, not the mismatch. 'abcdefg' against 'abcdefG'
    // fails, so case counts.
    const bloc = new ChangePasswordBloc();
    feed(
      {
        old: bloc.passwordChange,
        new: bloc.newPasswordChange,
        again: bloc.reEnterPasswordChange,
      },
      inputs,
    );
    expect(bloc.isValidForm()).toEqual([message === '', message]);
  });

  it('reads the mismatch and the rules from the table of the moment', () => {
    const bloc = new ChangePasswordBloc();
    // Set after the bloc is built, so a message fixed at construction would come out in English
    // and fail the next expectation.
    setCurrentTranslations(tableFor('zh'));
    expect(bloc.isValidForm()).toEqual([false, '请输入旧密码.']);
    // The keys a, b and c are mere labels that pair a sink with its text. All three texts are long
    // enough, which leaves the mismatch as the only rule to break; its message is expected in
    // English under this table as well.
    feed(
      { a: bloc.passwordChange, b: bloc.newPasswordChange, c: bloc.reEnterPasswordChange },
      {
        a: '123456',
        b: '1234567',
        c: '7654321',
      },
    );
    expect(bloc.isValidForm()).toEqual([false, 'Re enter passwords must match with new password']);
  });

  it.each<[string, Inputs, string]>([
    ['untouched fields', {}, 'Please enter your email address.'],
    [
      'a one-letter first name',
      { email: 'ann@example.com', first: 'A' },
      'Please enter valid first name.',
    ],
    ['no last name', { email: 'ann@example.com', first: 'Ann' }, 'Please enter last name.'],
    ['a valid form', { email: 'ann@example.com', first: 'Ann', last: 'Lee' }, ''],
  ])('profile: %s', (_name, inputs, message) => {
    // The profile form has no sinks; its check reads the controllers' texts directly, so the rows
    // are assigned to `text` and `feed` is not used.
    const profile = new UpdateUserBloc();
    const fields = {
      email: profile.emailController,
      first: profile.firstNameController,
      last: profile.lastNameController,
    };
    for (const [name, text] of Object.entries(inputs))
      fields[name as keyof typeof fields].text = text;
    expect(profile.isValidForm()).toEqual([message === '', message]);
  });

  it('still refuses an invalid form, in English, before any table was loaded', () => {
    setCurrentTranslations(null);
    const bloc = new LoginBloc();
    // The address is short but valid, so the check gets past it and the three-letter password
    // decides the message.
    feed(
      { email: bloc.emailChange, password: bloc.passwordChange },
      { email: 'a@b.co', password: 'abc' },
    );
    expect(bloc.isValidForm()).toEqual([false, 'Password must be 6 characters long.']);
  });

  it('checks the profile on the controllers’ texts and the dialogs on their controller', () => {
    const profile = new UpdateUserBloc();
    expect(profile.isValidForm()).toEqual([false, 'Please enter your email address.']);
    profile.emailController.text = 'ann@example.com';
    profile.firstNameController.text = 'Ann';
    profile.lastNameController.text = 'L';
    expect(profile.isValidForm()).toEqual([false, 'Please enter valid last name.']);

    // The form's e-mail and the dialog's are separate: after a valid address goes into the form,
    // the dialog's check still reports a missing one until its own controller is filled.
    for (const bloc of [new LoginBloc(), new SignUpBloc()]) {
      bloc.emailChange('ann@example.com');
      expect(bloc.isValidForm2()).toEqual([false, 'Please enter your email address.']);
      bloc.forgotEmailController.text = 'ann@example.com';
      expect(bloc.isValidForm2()).toEqual([true, '']);
    }
  });
});

// ---- requests over HTTP ---------------------------------------------------------------------

describe('the requests', () => {
  it('logs in with the typed values and has stored the user when the answer arrives', async () => {
    answer = { status: 200, message: 'Welcome', data: userRecord };
    const bloc = new LoginBloc();
    bloc.emailChange('ann@example.com');
    bloc.passwordChange('secret1');
    // No further waiting follows, so both the current user and the stored record must be in place
    // by the time this promise resolves.
    const response = await bloc.callLogInApi();

    expect(last()).toMatchObject({ method: 'POST', path: 'auth/login' });
    // A partial match, because the login body also carries details of the device.
    expect(json()).toMatchObject({ email: 'ann@example.com', password: 'secret1' });
    expect(response).toMatchObject({ status: 200, message: 'Welcome' });
    expect(User.currentUser.access_token).toBe('tok-1');
    expect(JSON.parse(prefs.values.get(userDetailKey)!)).toMatchObject({
      email: 'ann@example.com',
    });
  });

  it('sends untouched login fields as empty texts and passes a refusal on', async () => {
    answer = { http: 400, status: 400, message: 'Incorrect email address or password.' };
    // The refusal resolves as an ordinary answer and does not throw. The request goes out although
    // both fields are empty, so checking the form first is up to the caller.
    const response = await new LoginBloc().callLogInApi();
    expect(json()).toMatchObject({ email: '', password: '' });
    expect(response).toMatchObject({
      status: 400,
      message: 'Incorrect email address or password.',
    });
    expect(prefs.values.has(userDetailKey)).toBe(false);
  });

  it('signs up with a multipart form of the four fields', async () => {
    answer = { status: 200, message: 'Created', data: userRecord };
    const bloc = new SignUpBloc();
    bloc.emailChange('ann@example.com');
    bloc.firstNameChange('Ann Marie');
    bloc.password('secret1');
    const response = await bloc.callSignUpApi();

    expect(last().path).toBe('auth/signup');
    // The last name was never fed, and it must still be sent as an empty field, not left out.
    expect(Object.fromEntries(formFields(last()))).toMatchObject({
      email: 'ann@example.com',
      password: 'secret1',
      firstName: 'Ann Marie',
      lastName: '',
    });
    expect(response).toMatchObject({ status: 200, message: 'Created' });
    expect(User.currentUser._id).toBe('u1');
  });

  it.each([
    ['login', () => new LoginBloc()],
    ['sign-up', () => new SignUpBloc()],
  ])('asks for a reset of the %s dialog’s address', async (_name, make) => {
    answer = { status: 200, message: 'Link sent', data: { sent: true } };
    const bloc = make();
    // A different address in the form makes a mix-up visible: the body must hold the dialog's.
    bloc.emailChange('other@example.com');
    bloc.forgotEmailController.text = 'ann@example.com';
    const response = await bloc.callForgotPasswordApi();
    expect(last().path).toBe('auth/forgotPassword');
    expect(json()).toEqual({ email: 'ann@example.com' });
    expect(response).toMatchObject({ status: 200, message: 'Link sent', data: { sent: true } });
  });

  it('changes the password sending only the old and the new one', async () => {
    answer = { status: 200, message: 'Changed' };
    const bloc = new ChangePasswordBloc();
    bloc.passwordChange('secret1');
    bloc.newPasswordChange('secret2');
    bloc.reEnterPasswordChange('secret2');
    const response = await bloc.callChangePasswordApi();
    expect(last().path).toBe('api/changePassword');
    // An exact match, so a re-entered password in the body would fail here.
    expect(json()).toEqual({ oldPassword: 'secret1', newPassword: 'secret2' });
    expect(response).toMatchObject({ status: 200, message: 'Changed' });
  });

  it('fetches the profile and updates it from the controllers', async () => {
    answer = { status: 200, message: 'Success', data: userRecord };
    const bloc = new UpdateUserBloc();
    const fetched = await bloc.getUserProfileApi();
    expect(last()).toMatchObject({ method: 'GET', path: 'api/getUser' });
    // Identity, not equality: the answer hands out the shared current user itself, not a copy.
    expect(fetched.user).toBe(User.currentUser);
    expect(fetched.user).toMatchObject({ firstName: 'Ann', lastName: 'Lee' });

    // Fetching does not fill the controllers, so the test types the values as a screen would.
    bloc.emailController.text = 'ann@example.com';
    bloc.firstNameController.text = 'Anna';
    bloc.lastNameController.text = 'Lee-Smith';
    answer = {
      status: 200,
      message: 'Updated',
      data: { ...userRecord, firstName: 'Anna' },
    };
    const updated = await bloc.updateUserApi();
    expect(last().path).toBe('api/update');
    // Exact in order and content: the profile form sends an empty password field although the bloc
    // never supplies one.
    expect(formFields(last())).toEqual([
      ['email', 'ann@example.com'],
      ['password', ''],
      ['firstName', 'Anna'],
      ['lastName', 'Lee-Smith'],
    ]);
    expect(updated).toMatchObject({ status: 200, message: 'Updated' });
    // Shows that the record in the answer was taken in, since the first fetch had left 'Ann'
    // there.
    expect(User.currentUser.firstName).toBe('Anna');
  });

  it('carries no user when the profile fetch fails', async () => {
    answer = { http: 422, status: 422, message: 'Nope' };
    const response = await new UpdateUserBloc().getUserProfileApi();
    expect(response).toMatchObject({ status: 422, message: 'Nope' });
    // The fetch answers without a record, and the current user must not be offered in its place.
    expect(response.user).toBeUndefined();
  });
});
