import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Translations } from '../../localization/Translations';
import type { Ticket } from '../../service/service_helper/Ticket';
import { h } from '../../utils/ScreenUtil';
import { type RungFace, RungButton } from './RungButton';

// Rung positions per row: 1 and 3, 5 and 10, 25 and 50, 100 alone.
const rows: readonly (readonly number[])[] = [[0, 1], [2, 3], [4, 5], [6]];
/** The ticket count of each rung, by position. */
const counts = [1, 3, 5, 10, 25, 50, 100] as const;
const topRung = counts.length - 1;

export interface TicketLadderProps {
  ladder: readonly Ticket[];
  table: Translations;
  onTap: (position: number) => void;
  /** Only read so that a resize re-renders the ladder at its new scale. */
  scale: number;
}

/** The label of a rung, from its position's count. */
export function rungLabel(table: Translations, position: number): string {
  if (position === topRung) return table.homeHundredTickets;
  const count = counts[position];
  return count < 2 ? table.strTicketNum(count) : table.strTicketsNum(count);
}

/**
 * A rung's accessible name: its label and its state, which the button's colour alone shows
 * ("3 Tickets, locked, 1 of 2 videos watched", "1 Ticket, complete").
 */
export function rungAccessibleName(
  table: Translations,
  position: number,
  ticket: Ticket | undefined,
): string {
  const label = rungLabel(table, position);
  if (ticket?.flag === true) return table.rungName(label, [table.rungComplete]);
  const watched = ticket?.noOfVideo ?? 0;
  if (watched <= 0) return table.rungName(label, [table.rungLocked]);
  const needed = ticket?.noOfVideoRequired;
  return table.rungName(label, [
    table.rungLocked,
    table.rungVideosWatched(watched, needed !== undefined && needed > 0 ? needed : undefined),
  ]);
}

function faceOf(ticket: Ticket | undefined, position: number): RungFace {
  if (ticket?.flag !== true) return 'grey';
  return position === topRung ? 'yellow' : 'green';
}

/** The seven rungs in four rows, in a scrollable area. */
export const TicketLadder = memo(function TicketLadder({
  ladder,
  table,
  onTap,
  scale,
}: TicketLadderProps) {
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={{ paddingVertical: h(8) }}>
      {rows.map((row) => (
        <View key={row[0]} style={[styles.row, { marginVertical: h(10) }]}>
          {row.map((position) => (
            <RungButton
              key={position}
              position={position}
              label={rungLabel(table, position)}
              accessibleName={rungAccessibleName(table, position, ladder[position])}
              face={faceOf(ladder[position], position)}
              onTap={onTap}
              scale={scale}
            />
          ))}
        </View>
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
});
