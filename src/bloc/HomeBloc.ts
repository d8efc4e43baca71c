import { type Observable, Subject } from './rx';

import { CreateTicketRequest } from '../service/service_helper/CreateTicketRequest';
import { CreateTicketResponse } from '../service/service_helper/CreateTicketResponse';
import type { GetTicketModel } from '../service/service_helper/GetTicketModel';
import { GetTicketResponse } from '../service/service_helper/GetTicketResponse';
import { ShortVideoRequest } from '../service/service_helper/ShortVideoRequest';
import { ShortVideoResponse } from '../service/service_helper/ShortVideoResponse';
import { Ticket } from '../service/service_helper/Ticket';
import { Reachability } from '../service/Reachability';
import { Logger } from '../utils/Logger';
import type { Navigator } from '../utils/navigation/Navigator';
import { BaseBloc } from './BaseBloc';
import { PeriodicTimer } from './PeriodicTimer';

/** The ticket counts of the ladder's rungs, bottom to top. */
export const ladderTicketCounts = [1, 3, 5, 10, 25, 50, 100] as const;

/** The compulsory wait between two long videos of a rung, in seconds. */
export const longVideoWaitSeconds = 300;

const tickMs = 1000;
const isoDateTime =
  /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/i;

/** A video watched to its end whose report could not be sent for want of a network. */
export type KeptReward = { kind: 'long'; noOfVideo: number; ticketNo: number } | { kind: 'short' };

/** A rung the service has not reported yet: locked, no video watched. */
function placeholder(ticketNo: number): Ticket {
  return new Ticket({
    flag: false,
    shortVideoFlag: false,
    updatedAt: '',
    createdAt: '',
    _id: '',
    ticketNo,
    noOfVideo: 0,
    userId: '',
    longVideoTimestamp: '',
    __v: 0,
  });
}

/** The state of the ticket game: the ladder, the pot, and the wait between long videos. */
export class HomeBloc extends BaseBloc {
  /** The countdown text at every tick of a running wait, the last time at the tick that ends it. */
  readonly timerSubject = new Subject<string>();
  readonly timerStream: Observable<string> = this.timerSubject.asObservable();
  private readonly ticketSubject = new Subject<GetTicketModel>();
  /** The data of each usable answer of today's tickets, once the ladder and the pot show it. */
  readonly ticketStream: Observable<GetTicketModel> = this.ticketSubject.asObservable();
  private readonly waitSubject = new Subject<boolean>();
  /** Whether a wait is counting down (`isCountingDown`), each time that changes. */
  readonly waitStream: Observable<boolean> = this.waitSubject.asObservable();
  /** The running countdown. */
  timer: PeriodicTimer | undefined;
  /** Length of the current wait in seconds. */
  waitSeconds = longVideoWaitSeconds;
  /** Seconds elapsed in the running wait; 0 when no wait runs. */
  currentSecond = 0;
  /** The ticket list of the last usable answer. */
  serverTickets: Ticket[] = [];
  /** The last usable answer's data. */
  ticketModel: GetTicketModel | undefined;
  /** The rungs as shown, always seven, in the order of `ladderTicketCounts`. */
  ticketLadder: readonly Ticket[] = ladderTicketCounts.map(placeholder);
  lastTicketId: string | undefined;
  lastNoOfVideo: number | undefined;
  lastVideoTime = '';
  lastShortVideoFlag = false;
  lastTicketFlag = false;
  /** Whole seconds from `lastVideoTime` to the last wait check. */
  timeDifference = 0;

  /** The navigator whose top route the end of a wait closes. */
  private context: Navigator | undefined;
  private readonly logger = new Logger();
  private keptRewards: KeptReward[] = [];

  /** True while a countdown is held, from its start (before its first tick) to its end. */
  get isWaiting(): boolean {
    return this.currentSecond !== 0 || this.timer?.isActive === true;
  }

  /** True from a wait's first tick to its end; rungs tapped before the first tick see no wait. */
  get isCountingDown(): boolean {
    return this.currentSecond > 0;
  }

  /** Refreshes today's tickets; returns the answer whatever its status. */
  async callGetTicketApi(context: Navigator): Promise<GetTicketResponse> {
    const response = await this.request(GetTicketResponse, () => this.repository.getTicketApi());
    const data = response.data;
    if (response.status !== 200 || data === undefined) return response;

    this.serverTickets = [...(data.ticket ?? [])];
    this.generateList2(this.serverTickets);
    this.ticketModel = data;

    const last = this.serverTickets[this.serverTickets.length - 1];
    if (last !== undefined) {
      this.lastTicketId = last._id ?? '';
      this.lastNoOfVideo = last.noOfVideo ?? 1;
      this.lastVideoTime = last.longVideoTimestamp ?? '';
      this.lastShortVideoFlag = last.shortVideoFlag ?? false;
      this.lastTicketFlag = last.flag ?? false;
      // A wait already running, even one that has not ticked yet, is left as it is: there is
      // never more than one countdown.
      if (!this.isWaiting) void this.timeDiffCheck(context);
    }
    this.ticketSubject.next(data);
    return response;
  }

  /**
   * Places tickets on the ladder by position: ticket i replaces rung i. Rungs beyond the list
   * keep what they held; tickets beyond the seventh have no rung and are not placed.
   */
  generateList2(tickets: readonly Ticket[]): void {
    if (tickets.length > this.ticketLadder.length) {
      this.logger.d(
        `Ticket list of ${tickets.length} is longer than the ladder; the rest is not shown`,
      );
    }
    this.ticketLadder = this.ticketLadder.map((rung, i) => tickets[i] ?? rung);
  }

  /** Starts the wait when the ticket in progress had a long video less than 300 seconds ago. */
  async timeDiffCheck(context: Navigator): Promise<void> {
    const text = this.lastVideoTime.trim();
    if (text === '' || !isoDateTime.test(text)) return;
    const recorded = Date.parse(text);
    if (Number.isNaN(recorded)) return;
    this.timeDifference = Math.trunc((Date.now() - recorded) / 1000);
    if (
      !this.lastTicketFlag &&
      this.timeDifference < longVideoWaitSeconds &&
      !this.lastShortVideoFlag
    ) {
      this.waitSeconds = longVideoWaitSeconds - this.timeDifference;
      this.startTimeout(context);
    }
  }

  /** Starts the countdown of `waitSeconds`, one tick a second. */
  startTimeout(context: Navigator): void {
    this.context = context;
    // One countdown at a time: a held one is replaced, never left running beside the new one.
    this.timer?.cancel();
    this.timer = new PeriodicTimer(tickMs, (timer) => {
      const ended = timer.tick >= this.waitSeconds;
      if (ended) timer.cancel();
      this.setCurrentSecond(ended ? 0 : timer.tick);
      if (ended && this.context?.canPop()) this.context.pop();
      this.timerSubject.next(this.timerText);
    });
  }

  /** Ends the wait before its time (a short video was watched): no countdown is left. */
  endWait(): void {
    this.timer?.cancel();
    this.setCurrentSecond(0);
  }

  private setCurrentSecond(second: number): void {
    const wasCounting = this.isCountingDown;
    this.currentSecond = second;
    if (this.isCountingDown !== wasCounting) this.waitSubject.next(this.isCountingDown);
  }

  /** The time left of the wait as "MM: SS". */
  get timerText(): string {
    const remaining = Math.max(0, this.waitSeconds - this.currentSecond);
    const minutes = Math.trunc(remaining / 60);
    const seconds = remaining % 60;
    return `${String(minutes).padStart(2, '0')}: ${String(seconds).padStart(2, '0')}`;
  }

  /** Keeps a reward earned offline until the network is back. */
  keepReward(reward: KeptReward): void {
    this.keptRewards.push(reward);
  }

  get hasKeptRewards(): boolean {
    return this.keptRewards.length > 0;
  }

  /**
   * Each time the network comes back while rewards are kept, hands them to `send` one after the
   * other, oldest first, and forgets them. The returned function stops the watch; rewards still
   * kept then stay in `hasKeptRewards`.
   */
  sendKeptRewardsWhenOnline(send: (reward: KeptReward) => Promise<void>): () => void {
    let sending = false;
    const flush = async () => {
      if (sending) return;
      sending = true;
      try {
        while (this.keptRewards.length > 0 && this.isNetworkAvailable()) {
          await send(this.keptRewards.shift()!);
        }
      } finally {
        sending = false;
      }
    };
    return new Reachability().onChange((available) => {
      if (available && this.keptRewards.length > 0) {
        flush().catch((error: unknown) => this.logger.e(`Kept reward not sent: ${String(error)}`));
      }
    });
  }

  /** Reports one more long video on a rung. Changes no state. */
  callCreateTicketApi(noOfVideo: number, ticketNo: number): Promise<CreateTicketResponse> {
    return this.request(CreateTicketResponse, () =>
      this.repository.createTicketApi(new CreateTicketRequest(ticketNo, noOfVideo)),
    );
  }

  /**
   * The service's reason for refusing a reported video (a reward it could not verify, a wait
   * still running, ...), to be shown to the user; null when the answer is no refusal of the
   * service's (success, no network, no usable answer, or an ended session, which logs out).
   */
  refusalMessage(response: { status: number; message: string }): string | null {
    const { status, message } = response;
    if (status < 400 || status >= 500 || status === 401) return null;
    return message.trim() === '' ? null : message;
  }

  /** Reports a short video on the ticket in progress. Changes no state. */
  callShortVideoApi(): Promise<ShortVideoResponse> {
    return this.request(ShortVideoResponse, () =>
      this.repository.shortVideoApi(
        new ShortVideoRequest(this.lastTicketId ?? '', (this.lastNoOfVideo ?? 1) + 1),
      ),
    );
  }
}
