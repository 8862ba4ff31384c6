/** The teachers' channel search of the public library service; one instance per request. */
import { AppConfig } from '../config';
import { Platform } from '../platform';
import { isMap } from '../Utils/isMap';
import { errorText, serviceUrl } from '../Utils/webRequest';
import { ChannelFilterRows, ChannelSearch, type FilterRow, LibraryState } from './libraryState';

/** The style keys of the channel's five style flags, in flag order. */
export const TEACHER_CHANNEL_STYLES = ['GameData', 'FamilyFued', 'Trivia', 'WOF', 'TicTacToe'] as const;

/** The empty text when the "all" row is ticked, else the ticked labels after it, joined by ",". */
function tickedLabels(rows: readonly FilterRow[]): string {
  if (rows.length === 0 || rows[0].ticked) return '';
  return rows
    .slice(1)
    .filter((row) => row.ticked)
    .map((row) => row.label)
    .join(',');
}

export class HttpTeacherChannel {
  constructor(
    public keyword = '',
    public gametype = '',
    public subject = '',
    public grade = '',
    public order = 3,
  ) {}

  /** Fills the five fields from the channel screen's values. */
  async setFilter(): Promise<void> {
    this.keyword = ChannelSearch.gamename.text;
    this.order = LibraryState.teacherChannelOrder;
    this.gametype = TEACHER_CHANNEL_STYLES.filter((_, i) => LibraryState.teacherChannelStyleFlags[i]).join(
      ',',
    );
    this.subject = tickedLabels(ChannelFilterRows.subjects)
      .replaceAll(' ', '')
      .replaceAll('Math', 'maths')
      .toLowerCase();
    this.grade = tickedLabels(ChannelFilterRows.grades).replaceAll(' ', '').toLowerCase();
  }

  /** One page of the teachers' channel; callback with its games, an empty list on any failure. */
  async getTeachersGames(callback: (games: Record<string, any>[]) => void): Promise<void> {
    let games: Record<string, any>[] = [];
    try {
      await this.setFilter();
      const response = await Platform.http.postForm(
        serviceUrl(AppConfig.libraryHost, '/Quorvel/teachergamesapi.php'),
        {
          page: String(LibraryState.teacherChannelPage),
          order: String(this.order),
          keyword: this.keyword,
          gametype: this.gametype,
          subject: this.subject,
          grade: this.grade,
        },
      );
      const decoded: unknown = JSON.parse(response.body);
      if (!isMap(decoded)) throw new Error('The teachers channel reply is not an object');
      if (decoded.results !== undefined && !Array.isArray(decoded.results))
        throw new Error('The teachers channel results are not a list');
      games = decoded.results ?? [];
    } catch (error) {
      console.debug(`Exception:: ${errorText(error)}`);
      games = [];
    }
    callback(games);
  }
}
