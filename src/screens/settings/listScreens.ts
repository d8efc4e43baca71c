// The two list screens share the paged list and its virtualized list: loaded as one piece of
// code, that part stays out of the code every start-up loads.
export { HistoryScreen } from './HistoryScreen';
export { WinnersScreen } from './WinnersScreen';
