// Every logic object's request ends in an answer: one the app cannot read (a value of the wrong
// JSON type, a user record that does not decode) becomes the generic failure answer in the logic
// object, so no screen ever handles an error of its own, and nothing of the answer is kept.
import { setCredentials } from '../platform/credentials';
import { setPreferences } from '../platform/preferences';
import { CredentialsFake } from '../platform/testing/CredentialsFake';
import { PreferencesFake } from '../platform/testing/PreferencesFake';
import { User, userDetailKey } from '../service/model/User';
import { Navigator } from '../utils/navigation/Navigator';
import { RouteName } from '../utils/navigation/RouteName';
import { CmsBloc } from './CmsBloc';
import { DrawPotAmountBloc } from './DrawPotAmountBloc';
import { HistoryBloc } from './HistoryBloc';
import { HomeBloc } from './HomeBloc';
import { LoginBloc } from './LoginBloc';
import { SignUpBloc } from './SignUpBloc';
import { standInPerFile } from '../testing/ServiceStandIn';
import { UpdateUserBloc } from './UpdateUserBloc';
import { WinnersBloc } from './WinnersBloc';

const { service } = standInPerFile();
let prefs: PreferencesFake;

// The current user starts with an older token, as if signed in. This seeding must leave the new
// preferences without a user record, because every row ends by expecting none there.
beforeEach(() => {
  prefs = new PreferencesFake();
  setPreferences(prefs);
  setCredentials(new CredentialsFake());
  User.currentUser.updateUserDetail({ _id: 'u1', access_token: 'tok-0' });
});

/**
 * Only `firstName` has the wrong type. The id and token are fine, so accepting the record in part
 * would be possible, and the test can tell by the token.
 */
const mistypedUser = { _id: 'u1', firstName: 7, access_token: 'tok-new' };
/**
 * Shared by the rows so that its tickets can be checked after the call; only the tickets row sends
 * through it.
 */
const home = new HomeBloc();

test.each<[string, string, unknown, () => Promise<{ status: number; message: string }>]>([
  ['login', 'auth/login', mistypedUser, () => new LoginBloc().callLogInApi()],
  ['sign-up', 'auth/signup', mistypedUser, () => new SignUpBloc().callSignUpApi()],
  ['password reset', 'auth/forgotPassword', 'sent', () => new LoginBloc().callForgotPasswordApi()],
  ['profile', 'api/getUser', mistypedUser, () => new UpdateUserBloc().getUserProfileApi()],
  ['profile update', 'api/update', mistypedUser, () => new UpdateUserBloc().updateUserApi()],
  [
    "today's tickets",
    'api/getTodayTicket',
    { potAmount: '25' },
    () => home.callGetTicketApi(new Navigator(RouteName.home)),
  ],
  [
    'account link',
    'auth/accountLinkCreate',
    { url: 'x' },
    () => new DrawPotAmountBloc().callPotAmountApi(),
  ],
  [
    'history page',
    'api/getHistory',
    { totalRecords: '1' },
    () => new HistoryBloc().callHistoryApi(1),
  ],
  ['winners page', 'api/getWinners', { data: {} }, () => new WinnersBloc().callWinnersListApi(1)],
  ['content page', 'auth/getCms', { content: 5 }, () => new CmsBloc().callCMSApi('rules')],
])('an unreadable %s answer is the generic failure answer', async (_, path, data, call) => {
  const lines: string[] = [];
  // Collects the log lines in place of printing them; it has to be in place before the call that
  // logs.
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  service.on(path, () => ({ status: 200, message: 'OK', data }));
  // The service said 200, yet the caller must see 500: being unreadable outweighs the reported
  // status. The promise resolves, so a rejection fails the row.
  await expect(call()).resolves.toMatchObject({ status: 500, message: 'Something went wrong.' });
  // Exactly one request, so an unreadable answer is not asked for again.
  expect(service.sent.map((s) => s.path)).toEqual([expect.stringContaining(path)]);
  expect(prefs.values.has(userDetailKey)).toBe(false);
  expect(home.ticketModel).toBeUndefined();
  // Logged once, without the values of the answer.
  const logged = lines.filter((line) => line.includes('could not be read'));
  // One line per failure; the token in the answer must not reach the log.
  expect(logged).toHaveLength(1);
  expect(logged[0]).not.toContain('tok-new');
});
