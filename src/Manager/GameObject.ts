/**
 * The in-memory game: one game document (`contentDictionary`) with its name, style key and theme
 * number, its creation from a template, loading, deep copy, save and the ownership test.
 *
 * The accessors of the document are written in parts, one concern each, and installed on this class
 * when the module loads; no part is a base class of another. A method of a game is found in the part
 * its concern names:
 *   game/gameSettings.ts           the game-level keys and the "gameSetting" map
 *   game/triviaItems.ts            Trivia questions
 *   game/ticTacToeItems.ts         TicTacToe rounds and cells
 *   game/listWheelHangManItems.ts  List rounds, Wheel and HangMan questions, Wheel options
 *   game/gridItems.ts              Grid categories and cells
 *   game/fusionItems.ts            Fusion items and category headings
 *   game/gamePart.ts               the readers and key lists the parts share
 * The save reaches the cloud through the store the cloud layer registers (modelStore.ts).
 */
import { Platform } from '../platform/index';
import { CommonFunctions } from '../Utils/CommonFunctions';
import { installParts } from '../Utils/installParts';
import { utcTimeTicks } from '../Utils/timeTicks';
import { FusionItems } from './game/fusionItems';
import { deepCopy, type GameMap, isMap, present } from './game/gamePart';
import { GameSettings } from './game/gameSettings';
import { GridItems } from './game/gridItems';
import { ListWheelHangManItems } from './game/listWheelHangManItems';
import { TicTacToeItems } from './game/ticTacToeItems';
import { TriviaItems } from './game/triviaItems';
import { Globals } from './globals';
import { modelStore } from './modelStore';

export type { GameMap } from './game/gamePart';

/** The open game: its document and every style's accessors (in memory until `saveGame`). */
export class GameObject {
  gameName = '';
  gameType = '';
  contentDictionary: GameMap = {};
  themeIndex = 0;

  // ---- Creation, loading, copy, save -------------------------------------------------------

  newTriviaGame(name: string): Promise<void> {
    return this.newGame('Trivia', 'Trivia_', name);
  }

  newGridGame(name: string): Promise<void> {
    return this.newGame('GameData', 'Grid_', name);
  }

  newListGame(name: string): Promise<void> {
    return this.newGame('FamilyFued', 'Feud_', name);
  }

  newWofGame(name: string): Promise<void> {
    return this.newGame('WOF', 'Wof_', name);
  }

  newTicTacGame(name: string): Promise<void> {
    return this.newGame('TicTacToe', 'Tictac_', name);
  }

  newFusionGame(name: string): Promise<void> {
    return this.newGame('Fusion', 'Fusion_', name);
  }

  newHangManGame(name: string): Promise<void> {
    return this.newGame('HangMan', 'HangMan_', name);
  }

  private async newGame(styleKey: string, prefix: string, name: string): Promise<void> {
    this.gameType = styleKey;
    await this.setUpContentDictionary(`${prefix}${this.themeIndex}`, name);
  }

  /** Builds a new document from the template asset; a failure leaves the document as it got. */
  async setUpContentDictionary(templateName: string, gameName: string): Promise<void> {
    try {
      const text = await Platform.assets.loadString(`assets/jsonTemplate/${templateName}.json`);
      const decoded: unknown = JSON.parse(text);
      if (!isMap(decoded)) throw new Error('Template is not a map');
      this.contentDictionary = decoded;
      const id = CommonFunctions.generateID();
      const ticks = Number(utcTimeTicks());
      const doc = this.contentDictionary;
      doc.CreatedAt = ticks;
      doc.ModifiedAt = ticks;
      doc.name = gameName;
      doc.email = Globals.signedInUserId;
      doc.platform = 'Android';
      doc.platformCreated = 'Android';
      doc.id = id;
      console.debug(`ID From Create:::---${id}`);
    } catch {
      console.debug(`Template ${templateName} could not be loaded`);
    }
  }

  /** Loads a document whose "type" the caller has set; migrates the owner's legacy Grid keys first. */
  setGameData(map: GameMap): void {
    this.gameType = typeof map.type === 'string' ? CommonFunctions.getGameType(map.type) : '';
    if (map.type === 'GameData' && present(map.email) && isOwnerId(String(map.email))) {
      if (!present(map.name)) map.name = present(map.Name) ? map.Name : '';
      delete map.Name;
      delete map._name;
      if (!present(map.QuestionAndAnswers))
        map.QuestionAndAnswers = present(map.questionAndAnswers) ? map.questionAndAnswers : {};
      delete map.questionAndAnswers;
      delete map._questionAndAnswers;
    }
    this.contentDictionary = deepCopy(map);
  }

  /** A deep copy of the document. */
  getUpdateData(): GameMap {
    return deepCopy(this.contentDictionary);
  }

  /** Stamps "ModifiedAt", drops the legacy "Name" and writes the document; reports the outcome once. */
  saveGame(callback: (success: boolean, error?: unknown) => void): void {
    let reported = false;
    const report = (success: boolean, error?: unknown) => {
      if (reported) return;
      reported = true;
      callback(success, error);
    };
    try {
      this.contentDictionary.ModifiedAt = Number(utcTimeTicks());
      delete this.contentDictionary.Name;
      // The document keeps its "type", as its style key.
      const type = this.contentDictionary.type;
      if (typeof type === 'string') this.contentDictionary.type = CommonFunctions.getGameType(type);
      modelStore()
        .saveGame(this.contentDictionary)
        .then(
          () => report(true),
          (error) => report(false, error),
        );
    } catch (error) {
      report(false, error);
    }
  }

  /** True when the signed-in user owns the game. */
  isCanEditGame(): boolean {
    const email = this.contentDictionary.email;
    return present(email) && isOwnerId(String(email));
  }

  /** The style key of the document's "type", short forms mapped. */
  getGameType(): string {
    const type = this.contentDictionary.type;
    return typeof type === 'string' ? CommonFunctions.getGameType(type) : '';
  }
}

// The parts' methods are installed below; this declaration gives them their types.
export interface GameObject
  extends GameSettings,
    TriviaItems,
    TicTacToeItems,
    ListWheelHangManItems,
    GridItems,
    FusionItems {}

installParts(GameObject, [
  GameSettings,
  TriviaItems,
  TicTacToeItems,
  ListWheelHangManItems,
  GridItems,
  FusionItems,
]);

/** True when `id` is the signed-in user's id; nobody owns anything while signed out. */
function isOwnerId(id: string): boolean {
  return Globals.signedInUserId !== '' && Globals.signedInUserId === id;
}
