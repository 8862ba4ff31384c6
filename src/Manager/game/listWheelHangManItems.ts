/**
 * GameObject's List rounds (question, answers and scores), Wheel and HangMan questions (with the
 * Wheel's word board) and the Wheel's segment options.
 * A part of GameObject (GameObject.ts installs every part on the class): its methods read and
 * write the document, `contentDictionary`, in memory; `saveGame` writes it.
 */
import { at, type GameMap, type GamePartHost, isMap, must, readList, readText } from './gamePart';

function listRound(game: GamePartHost, i: number): GameMap | undefined {
  return at(game.contentDictionary.rounds, i);
}

function wheelQuestion(game: GamePartHost, i: number): GameMap | undefined {
  return at(game.contentDictionary.Questions, i);
}

/** Appends to the stored "Questions" list itself, creating it when missing. */
function appendQuestion(game: GamePartHost, item: GameMap, callback: (saved: boolean) => void): void {
  const questions = readList(game.contentDictionary.Questions) ?? [];
  questions.push(item);
  game.contentDictionary.Questions = questions;
  game.saveGame(callback);
}

function wheelOption(game: GamePartHost, k: number): GameMap | undefined {
  const ws = game.contentDictionary.wheelsetting;
  return at(isMap(ws) ? ws.Options : undefined, k);
}

export class ListWheelHangManItems {
  declare contentDictionary: GameMap;
  declare saveGame: GamePartHost['saveGame'];

  saveListRounds(list: GameMap[]): void {
    this.contentDictionary.rounds = list;
  }

  /** Appends round `index` (to the legacy "Rounds" when that is where they are), saves, calls back. */
  addNewListRound(index: number, callback: (saved: boolean) => void): void {
    const rounds = readList(this.contentDictionary.rounds) ?? readList(this.contentDictionary.Rounds) ?? [];
    rounds.push({
      answerCount: String(index),
      answersList: [''],
      answersScoreList: [''],
      name: `Round ${index + 1}`,
      question: '',
      roundNo: index + 1,
    });
    this.contentDictionary.rounds = rounds;
    this.saveGame(callback);
  }

  saveListQuestion(i: number, text: string, count: number): void {
    const round = must(listRound(this, i), 'round');
    round.question = text;
    round.answerCount = count;
  }

  getListGameAnswerTextList(i: number): string[] {
    return [...(readList(listRound(this, i)?.answersList) ?? [])];
  }

  getListGameAnswerScoreList(i: number): string[] {
    return [...(readList(listRound(this, i)?.answersScoreList) ?? [])];
  }

  saveListAnswerTextList(i: number, list: string[]): void {
    must(listRound(this, i), 'round').answersList = list;
  }

  saveListAnswerScoreList(i: number, list: string[]): void {
    must(listRound(this, i), 'round').answersScoreList = list;
  }

  addNewWheelRound(callback: (saved: boolean) => void): void {
    appendQuestion(this, { question: '', answer: '', answergrid: emptyAnswerGrid() }, callback);
  }

  addNewHangManQuestion(callback: (saved: boolean) => void): void {
    appendQuestion(this, { question: '', answer: '' }, callback);
  }

  saveWheelQuestion(text: string, i: number): void {
    must(wheelQuestion(this, i), 'question').question = text;
  }

  saveWheelAnswer(text: string, i: number): void {
    must(wheelQuestion(this, i), 'question').answer = text;
  }

  /** The stored word board itself; a new board of 64 empty cells (not stored) when missing. */
  getWheelAnswerGrid(i: number): string[] {
    return readList(wheelQuestion(this, i)?.answergrid) ?? emptyAnswerGrid();
  }

  saveWheelAnswerGrid(list: string[], i: number): void {
    must(wheelQuestion(this, i), 'question').answergrid = list;
  }

  getWheelOptions(): GameMap[] {
    const ws = this.contentDictionary.wheelsetting;
    return [...(readList(isMap(ws) ? ws.Options : undefined) ?? [])];
  }

  saveWheelOptions(list: GameMap[]): void {
    if (!isMap(this.contentDictionary.wheelsetting)) this.contentDictionary.wheelsetting = {};
    this.contentDictionary.wheelsetting.Options = list;
  }

  /** Appends a white label on a black segment. */
  addOption(): void {
    this.saveWheelOptions([...this.getWheelOptions(), { fontcolor: 'FFFFFF', bgcolor: '000000', text: '' }]);
  }

  /** The last option (the stored map itself). */
  getOption(): GameMap | undefined {
    const options = this.getWheelOptions();
    return options[options.length - 1];
  }

  saveOptionText(k: number, text: string): void {
    must(wheelOption(this, k), 'option').text = text;
  }

  getOptionBackGroundColor(k: number): string {
    return readText(wheelOption(this, k)?.bgcolor, 'FFFFFF');
  }

  saveOptionBackgroundColor(k: number, hex: string): void {
    must(wheelOption(this, k), 'option').bgcolor = hex;
  }

  getOptionFontColor(k: number): string {
    return readText(wheelOption(this, k)?.fontcolor, '000000');
  }

  saveOptionFontColor(k: number, hex: string): void {
    must(wheelOption(this, k), 'option').fontcolor = hex;
  }
}

function emptyAnswerGrid(): string[] {
  return Array.from({ length: 64 }, () => '');
}
