/**
 * App-wide values of the public library screens and the teachers' channel: the channel's sort
 * order, page and style flags, the filter rows of grades and subjects, and the channel's search
 * text. The public search values (`publicGamesOrder`, `publicGamesPage`, `publicGamesKeyword`) live
 * in `Globals`, the public search's style keys in `HttpHomeScreen.gameTypes`.
 */
import { TextEditingController } from '../framework/TextEditingController';

/** One row of a channel filter: its label and whether it is ticked. */
export interface FilterRow {
  label: string;
  ticked: boolean;
}

export const GRADE_LABELS = [
  'All Grades',
  'Preschool',
  'Kindergarten',
  ...Array.from({ length: 12 }, (_, i) => `Grade ${i + 1}`),
  'Upper Education',
] as const;

export const SUBJECT_LABELS = [
  'All Categories',
  'Math',
  'Science',
  'History',
  'English',
  'Technology',
  'General',
] as const;

const allTicked = (labels: readonly string[]): FilterRow[] =>
  labels.map((label) => ({ label, ticked: true }));

/** The filter rows of the teachers' channel; the first row of each list stands for all. */
export const ChannelFilterRows = {
  grades: allTicked(GRADE_LABELS),
  subjects: allTicked(SUBJECT_LABELS),
  /** Ticks every grade row again. */
  resetGrades(): void {
    ChannelFilterRows.grades = allTicked(GRADE_LABELS);
  },
  /** Ticks every subject row again (done each time the teachers' channel opens). */
  resetSubjects(): void {
    ChannelFilterRows.subjects = allTicked(SUBJECT_LABELS);
  },
};

/** The teachers' channel search text; emptied each time a channel opens. */
export const ChannelSearch = {
  gamename: new TextEditingController(),
};

/** Grid, List, Trivia, Wheel and TicTacToe, in this order. */
export type TeacherStyleFlags = [boolean, boolean, boolean, boolean, boolean];

export const LibraryState = {
  /** 1 A to Z, 2 Z to A, 3 recently updated, 4 newest, 5 oldest, 6 popularity. */
  teacherChannelOrder: 3,
  /** The label of that order as shown in the sort box. */
  teacherChannelOrderLabel: 'Recently Updated',
  /** The page of the teachers' channel search, from 0. */
  teacherChannelPage: 0,
  teacherChannelStyleFlags: [true, true, true, true, true] as TeacherStyleFlags,
};
