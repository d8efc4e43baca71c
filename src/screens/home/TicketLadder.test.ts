// What a rung's accessible name says of its state, which its colour alone shows on screen.
import { tableFor } from '../../localization/Translations';
import { Ticket } from '../../service/service_helper/Ticket';
import { rungAccessibleName } from './TicketLadder';

/**
 * Fields left out of the object are never filled in here: with no `noOfVideoRequired`, the name
 * gives a plain count such as "1 video watched" instead of "1 of 2".
 */
const rung = (json: object) => Ticket.fromJson(json);

// The number is the rung's position, not its ticket count: 1 gives "3 Tickets" and 6 gives "100
// Tickets". An undefined ticket counts as locked with nothing watched, and a true flag hides the
// video counts.
test.each([
  ['en', 0, undefined, '1 Ticket, locked'],
  ['en', 1, rung({ flag: false, noOfVideo: 0 }), '3 Tickets, locked'],
  [
    'en',
    1,
    rung({ flag: false, noOfVideo: 1, noOfVideoRequired: 2 }),
    '3 Tickets, locked, 1 of 2 videos watched',
  ],
  ['en', 2, rung({ flag: false, noOfVideo: 1 }), '5 Tickets, locked, 1 video watched'],
  ['en', 3, rung({ flag: false, noOfVideo: 3 }), '10 Tickets, locked, 3 videos watched'],
  ['en', 0, rung({ flag: true, noOfVideo: 1, noOfVideoRequired: 1 }), '1 Ticket, complete'],
  ['en', 6, rung({ flag: true }), '100 Tickets, complete'],
  ['zh', 0, undefined, '1 Ticket，未解锁'],
  [
    'zh',
    1,
    rung({ flag: false, noOfVideo: 1, noOfVideoRequired: 2 }),
    '3 Tickets，未解锁，已观看 1/2 个视频',
  ],
  ['zh', 2, rung({ flag: false, noOfVideo: 2 }), '5 Tickets，未解锁，已观看 2 个视频'],
  ['zh', 6, rung({ flag: true }), '100 Tickets，已完成'],
])('in %s, rung %d as %j: "%s"', (language, position, ticket, name) => {
  expect(rungAccessibleName(tableFor(language), position, ticket)).toBe(name);
});
