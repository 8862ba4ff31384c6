import { State } from '../../framework/State';
import { TextEditingController } from '../../framework/TextEditingController';
import { filterByName } from './collections.logic';

type AnyMap = Record<string, any>;

/**
 * A list screen over a shared list: a copy shown, one open row, and the three-way name search.
 * Refills take the whole source, whatever the search field holds.
 */
export abstract class SearchableList<W, R extends AnyMap = AnyMap> extends State<W> {
  shownList: R[] = [];
  selected = -1;
  searchText = '';
  isClear = false;
  readonly search = new TextEditingController();
  /** Counts the search changes: each one scrolls the list back to its top. */
  searchCount = 0;

  /** The shared list the screen shows. */
  abstract source(): R[];

  initState(): void {
    this.shownList = [...this.source()];
  }

  filterList(): R[] {
    return filterByName(this.source(), this.searchText);
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.isClear = text !== '';
    this.shownList = this.filterList();
    this.searchCount++;
    this.setState();
  }

  clearSearch(): void {
    this.search.text = '';
    this.setSearchText('');
  }

  /** Refills the shown list with the whole source; the search field keeps its text. */
  resetList(): void {
    this.setState(() => {
      this.shownList = [...this.source()];
    });
  }

  toggleRow(index: number): void {
    this.setState(() => {
      this.selected = this.selected === index ? -1 : index;
    });
  }

  closeOptions(): void {
    this.setState(() => {
      this.selected = -1;
    });
  }
}
