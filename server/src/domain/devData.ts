// What the development routes do to the store: seed users, tickets and wins, set the pot, find
// where a push message goes. None of it runs in production.
import type { Static } from '@sinclair/typebox';
import { LADDER } from '../config.ts';
import { ApiError } from '../errors.ts';
import type { PushBody, SeedBody } from '../schemas.ts';
import { hashPassword, newId } from './security.ts';
import { insertDraw, insertWin, setPot } from '../store/draws.ts';
import type { Db } from '../store/index.ts';
import { deleteTicketsOfDay, insertTicket, takeRange } from '../store/tickets.ts';
import { addBalance, insertUser, pushTokensOfUser, userByEmail } from '../store/users.ts';
import { normalizeEmail } from './accounts.ts';
import { currentDraw, ticketDay } from './raffle/drawing.ts';
import type { Services } from './services.ts';

/** Generated winners cannot log in: no password matches this. */
const NO_PASSWORD = '!';

async function knownUser(db: Db, email: string) {
  const user = await userByEmail(db, normalizeEmail(email));
  if (!user) throw new ApiError(404, 'noSuchUser', { email });
  return user;
}

/**
 * Adds the users, the day's tickets and the wins a seed asks for; answers the users it made (a
 * user whose address is taken is left as it is).
 */
export async function seed(
  svc: Services,
  body: Static<typeof SeedBody>,
): Promise<{ _id: string; email: string }[]> {
  const { clock, config } = svc;
  const hashes = await Promise.all((body.users ?? []).map((u) => hashPassword(u.password)));
  return svc.store.write(async (db) => {
    const now = clock.now();
    const iso = (ms: number) => new Date(ms).toISOString();
    const users: { _id: string; email: string }[] = [];
    const addUser = async (email: string, hash: string, first: string, last: string, fcm = '') => {
      const existing = await userByEmail(db, email);
      if (existing) return existing.id;
      const id = newId();
      await insertUser(db, {
        id,
        email,
        password_hash: hash,
        first_name: first,
        last_name: last,
        device_type: 'android',
        device_id: '',
        fcm_token: fcm,
        language: 'en',
        now: iso(now),
      });
      users.push({ _id: id, email });
      return id;
    };
    for (const [i, u] of (body.users ?? []).entries()) {
      await addUser(
        normalizeEmail(u.email),
        hashes[i],
        u.firstName ?? 'Test',
        u.lastName ?? 'User',
        u.fcm_token,
      );
    }

    for (const spec of body.tickets ?? []) {
      const user = await knownUser(db, spec.email);
      const day = await ticketDay(svc, db);
      await deleteTicketsOfDay(db, user.id, day);
      const ticket = async (rung: number, noOfVideo: number, flag: number, longVideoAt: string) => {
        const start = flag === 1 ? await takeRange(db, day, LADDER[rung]) : null;
        if (flag === 1 && start === null) throw new ApiError(409, 'dayDrawn');
        await insertTicket(db, {
          id: newId(),
          user_id: user.id,
          day,
          rung,
          ticket_no: LADDER[rung],
          no_of_video: noOfVideo,
          flag,
          long_video_at: longVideoAt,
          range_start: start,
          created_at: iso(now),
          updated_at: iso(now),
        });
      };
      for (let rung = 0; rung < spec.completed; rung += 1) {
        await ticket(rung, config.videosPerRung[rung], 1, iso(now - 3_600_000));
      }
      if (spec.completed < LADDER.length && spec.noOfVideo !== undefined) {
        const at = spec.noOfVideo > 0 ? iso(now - (spec.secondsAgo ?? 0) * 1000) : '';
        await ticket(spec.completed, spec.noOfVideo, 0, at);
      }
    }

    const winners = body.winners ?? 0;
    const owner = body.email ? (await knownUser(db, body.email)).id : null;
    for (let i = 0; i < winners; i += 1) {
      const userId =
        owner ??
        (await addUser(`winner${i + 1}@example.com`, NO_PASSWORD, `Winner${i + 1}`, 'Example'));
      // The first seeded win is the newest; each further one is a day older.
      const at = iso(now - i * 86_400_000);
      const drawId = newId();
      const amount = 100 + i;
      await insertDraw(db, {
        id: drawId,
        name: `Daily draw ${at.slice(0, 10)}`,
        pot_amount: amount,
        open: 0,
        draw_date: at,
        now: at,
      });
      await insertWin(db, { id: newId(), user_id: userId, draw_id: drawId, now: at });
      await addBalance(db, userId, amount, iso(now));
    }
    return users;
  });
}

/** Sets the open draw's pot; false (nothing changed) while a draw is being made. */
export async function setPotNow(svc: Services, amount: number): Promise<boolean> {
  const changed = await svc.store.write(async (db) => {
    await currentDraw(svc, db);
    return setPot(db, amount, svc.clock.iso());
  });
  return Boolean(changed);
}

/** The push tokens a development push goes to: the one named, and every one of a user's. */
export async function pushTargets(
  svc: Services,
  { token, email }: Pick<Static<typeof PushBody>, 'token' | 'email'>,
): Promise<string[]> {
  const tokens: string[] = [];
  if (token) tokens.push(token);
  if (email) {
    const user = await knownUser(svc.store.db, email);
    tokens.push(...(await pushTokensOfUser(svc.store.db, user.id)));
  }
  if (!token && !email) throw new ApiError(400, 'noPushTarget');
  return tokens;
}
