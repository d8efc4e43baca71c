// The JSON records the app decodes, built from database rows.
import { LADDER } from './config.ts';
import type { TicketRow, UserRow, WinRow } from './store/schema.ts';

/**
 * The access token comes from the caller, not from the row. Unlike `winRecord`, this record
 * carries the email address and `stripeId` unmasked, so it suits only an answer to the user it
 * describes. The mixed key styles are part of the JSON format.
 */
export function userRecord(user: UserRow, accessToken: string) {
  return {
    firstName: user.first_name,
    lastName: user.last_name,
    access_token: accessToken,
    resat_token: '',
    stripeId: user.stripe_id,
    isActive: user.is_active === 1,
    updated_at: user.updated_at,
    created_at: user.created_at,
    _id: user.id,
    email: user.email,
    __v: user.version,
  };
}

/**
 * A rung of today's ladder. `noOfVideoRequired`, the long videos that complete the rung, is this
 * service's own addition: an app that does not know it reads the record as before.
 */
export function ticketRecord(ticket: TicketRow, videosPerRung: readonly number[]) {
  return {
    flag: ticket.flag === 1,
    shortVideoFlag: ticket.short_video_flag === 1,
    updatedAt: ticket.updated_at,
    createdAt: ticket.created_at,
    _id: ticket.id,
    ticketNo: ticket.ticket_no,
    noOfVideo: ticket.no_of_video,
    noOfVideoRequired: videosPerRung[LADDER.indexOf(ticket.ticket_no as (typeof LADDER)[number])],
    userId: ticket.user_id,
    longVideoTimestamp: ticket.long_video_at,
    videoDetails: {
      video1: {
        isShortVideoWatched: ticket.short_video_watched === 1,
        isLongVideoWatched: ticket.no_of_video > 0,
      },
    },
    __v: ticket.version,
  };
}

/**
 * One win for the lists. Another user's e-mail address and payout account stay private: they
 * are sent as null unless the win is the caller's own.
 */
export function winRecord(win: WinRow, callerId: string, withWinning: boolean) {
  // Decides `stripeId` and `email` only; names are sent to every caller. `winning` depends on
  // `withWinning` alone, and without it the key is absent rather than null.
  const own = win.user_id === callerId;
  return {
    _id: win.id,
    updatedAt: win.updated_at,
    createdAt: win.created_at,
    userDetail: {
      _id: win.user_id,
      firstName: win.first_name,
      lastName: win.last_name,
      stripeId: own ? win.stripe_id : null,
      isActive: win.is_active === 1,
      updatedAt: win.user_updated_at,
      createdAt: win.user_created_at,
      email: own ? win.email : null,
      ...(withWinning ? { winning: win.balance } : {}),
    },
    drawDetails: {
      _id: win.draw_id,
      drawName: win.draw_name,
      updatedAt: win.draw_updated_at,
      createdAt: win.draw_created_at,
      drawDate: win.draw_date,
      drawAmount: win.pot_amount,
    },
  };
}
