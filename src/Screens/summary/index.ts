/** The game summary page. Other folders import its route factories from here only. */
export { SummaryScreen, type SummaryScreenWidget } from './SummaryScreen';
