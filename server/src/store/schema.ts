// The tables of the service's store, as the typed query builder sees them. Flags are the integers
// 0 and 1 on both engines; times are ISO texts, except where a column says milliseconds.
import type { Generated, Insertable, Selectable } from 'kysely';

export interface UsersTable {
  id: string;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  device_type: Generated<string>;
  device_id: Generated<string>;
  fcm_token: Generated<string>;
  language: Generated<string>;
  stripe_id: Generated<string>;
  payout_account: Generated<string>;
  is_active: Generated<number>;
  balance: Generated<number>;
  version: Generated<number>;
  /** How many wins the user has: the total of their history list. */
  win_count: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface SessionsTable {
  token_hash: string;
  user_id: string;
  fcm_token: Generated<string>;
  created_at: string;
  /** Milliseconds since the epoch: the login, and the last request with the token. */
  started_ms: number;
  seen_ms: number;
}

export interface OneTimeTokensTable {
  token_hash: string;
  kind: string;
  user_id: string;
  language: Generated<string>;
  /** Milliseconds since the epoch. */
  expires_at: number;
  used: Generated<number>;
}

export interface TicketsTable {
  id: string;
  user_id: string;
  day: string;
  rung: number;
  ticket_no: number;
  no_of_video: Generated<number>;
  flag: Generated<number>;
  short_video_flag: Generated<number>;
  short_video_watched: Generated<number>;
  long_video_at: Generated<string>;
  version: Generated<number>;
  /** Where the ticket's numbers start among its day's unlocked tickets; null while locked. */
  range_start: number | null;
  created_at: string;
  updated_at: string;
}

export interface TicketDaysTable {
  day: string;
  /** Where the next unlocked ticket's numbers start. */
  next_start: number;
  /** How many tickets of the day are unlocked. */
  total: number;
  /** 1 once the day's draw has fixed its tickets: the day takes no more. */
  closed: Generated<number>;
}

export type DrawStatus = 'open' | 'fixed' | 'drawn' | 'carried';

export interface DrawsTable {
  id: string;
  name: string;
  pot_amount: number;
  /** 1 until the draw is drawn or carried over; at most one draw is open. */
  open: Generated<number>;
  draw_date: Generated<string>;
  created_at: string;
  updated_at: string;
  /** The draw day (YYYY-MM-DD in the draw time zone), set when its tickets are fixed; unique. */
  day: string | null;
  status: Generated<DrawStatus>;
  /** The first day whose tickets this draw takes ('' before the first draw of a store). */
  tickets_from: Generated<string>;
  /** The secret seed (hex), published once the draw is drawn, and its SHA-256 (hex). */
  seed: Generated<string>;
  commitment: Generated<string>;
  /** The day's cut-off (ISO), and when the tickets were fixed. */
  cutoff_at: Generated<string>;
  fixed_at: Generated<string>;
  /** The end of the day's ticket numbers and how many were unlocked, as fixed. */
  tickets_end: number | null;
  tickets_total: number | null;
  /** SHA-256 (hex) of the day's ticket ranges. */
  digest: Generated<string>;
  beacon_round: number | null;
  beacon_value: Generated<string>;
  beacon_signature: Generated<string>;
  /** 'beacon' (a verified beacon round), 'operator' (seed and digest alone) or ''. */
  proof: Generated<string>;
  number: number | null;
  winner_id: Generated<string>;
  /** The part of the pot carried over from days without tickets. */
  carried_in: Generated<number>;
}

export interface WinsTable {
  id: string;
  user_id: string;
  draw_id: string;
  /** Place in everybody's list, oldest first, from 1. */
  seq: number;
  /** Place in the winner's own list, oldest first, from 1. */
  user_seq: number;
  created_at: string;
  updated_at: string;
}

export interface PayoutsTable {
  id: string;
  user_id: string;
  amount: number;
  stripe_id: string;
  created_at: string;
  /** When an operator marked it paid, and who; null while it is owed. */
  paid_at: string | null;
  paid_by: Generated<string>;
}

export interface CmsTable {
  type: string;
  language: string;
  id: string;
  content: string;
}

export interface OutboxTable {
  id: Generated<number>;
  token: string;
  payload: string;
  /** Milliseconds since the epoch. */
  created_at: number;
  /** 1 once a development push stream took it. */
  delivered: Generated<number>;
  /** Delivery to the device: see `PushState`. */
  push_state: Generated<number>;
  attempts: Generated<number>;
  /** Milliseconds since the epoch: not sent before this, and held by an instance until this. */
  next_at: Generated<number>;
  claimed_until: Generated<number>;
  last_error: Generated<string>;
}

export interface AuditLogTable {
  id: string;
  at: string;
  /** The operator (OPERATOR, else the system user). */
  who: string;
  action: string;
  /** JSON. */
  detail: string;
}

export interface CountersTable {
  name: string;
  value: number;
}

export interface DevFaultsTable {
  path: string;
  kind: string;
  count: number;
  seconds: number;
}

export interface MetaTable {
  key: string;
  value: string;
}

export interface VerifiedRewardsTable {
  transaction_id: string;
  user_id: string;
  ad_unit: string;
  reward_item: string;
  reward_amount: number;
  /** Milliseconds since the epoch, as the ad network signed it. */
  signed_at: number;
  received_at: number;
  /** When a reported video used it; null while unused. */
  used_at: number | null;
  used_for: Generated<string>;
}

export interface RateLimitsTable {
  /** A digest of what is counted (a client address, an action and an e-mail address). */
  key: string;
  hits: number;
  /** Milliseconds since the epoch: when the window of these hits ends. */
  expires_ms: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  one_time_tokens: OneTimeTokensTable;
  tickets: TicketsTable;
  draws: DrawsTable;
  wins: WinsTable;
  payouts: PayoutsTable;
  cms: CmsTable;
  outbox: OutboxTable;
  meta: MetaTable;
  counters: CountersTable;
  ticket_days: TicketDaysTable;
  dev_faults: DevFaultsTable;
  verified_rewards: VerifiedRewardsTable;
  rate_limits: RateLimitsTable;
  audit_log: AuditLogTable;
}

export type UserRow = Selectable<UsersTable>;
export type TicketRow = Selectable<TicketsTable>;
export type DrawRow = Selectable<DrawsTable>;
export type NewTicket = Insertable<TicketsTable>;

/** One win joined with its user and draw, for the lists. */
export interface WinRow {
  id: string;
  created_at: string;
  updated_at: string;
  user_id: string;
  first_name: string;
  last_name: string;
  email: string;
  stripe_id: string;
  is_active: number;
  balance: number;
  user_created_at: string;
  user_updated_at: string;
  draw_id: string;
  draw_name: string;
  pot_amount: number;
  draw_date: string;
  draw_created_at: string;
  draw_updated_at: string;
}
