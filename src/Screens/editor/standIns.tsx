/**
 * Stand-ins for the pages the editor hosts that are built elsewhere (the item editors, the summary,
 * the theme page, the play launcher and the question bank picker). Each keeps the name and the
 * arguments of the screen that takes its place, and only sends the commands that screen sends.
 */
import type { ReactNode } from 'react';
import type { BuildContext } from '../../framework/context';
import { isLandscape } from '../../framework/layout';
import { closeRoute, PageRoute } from '../../framework/navigator';
import { Overlays } from '../../framework/overlays';
import { createScreen, State } from '../../framework/State';
import { TriviaManager } from '../../Manager/TriviaManager';
import { CommonFunctions } from '../../Utils/CommonFunctions';
import type { GameMap, GameObject } from '../../Utils/GameObject';
import { CommonAppbar } from '../../widget/CommonWidgets';
import { saveGameNow, snapshotSaved } from './editorSave';

function StandInPage(props: {
  name: string;
  detail?: string;
  onBack: () => void;
  children?: ReactNode;
}): ReactNode {
  return (
    <div className="q-editor-page q-editor-stand-in" data-stand-in={props.name}>
      <CommonAppbar
        onBack={props.onBack}
        showRightButton={false}
        onRightButton={() => {}}
        orientation={isLandscape() ? 'landscape' : 'portrait'}
        rightButtonText=""
      />
      <div className="q-editor-scroll">
        <h2 className="q-editor-heading">{props.name}</h2>
        {props.detail !== undefined && <p className="q-editor-stand-in-detail">{props.detail}</p>}
        {props.children}
      </div>
    </div>
  );
}

const itemsOf = (game: GameObject): GameMap[] => {
  const doc = game.contentDictionary;
  const key = {
    GameData: 'categories',
    FamilyFued: 'rounds',
    TicTacToe: 'Rounds',
    Fusion: 'QuestionAndAnswers',
  }[game.getGameType()];
  const list = doc[key ?? 'Questions'];
  return Array.isArray(list) ? list : [];
};

const itemName = (item: GameMap | undefined): string =>
  String(item?.question || item?.Name || item?.RoundName || item?.text || item?.name || '');

/** An item editor (page 5, 9 to 13) that only leaves: its back sends the editor's back command. */
export function ItemEditorStandIn(props: {
  name: string;
  object: GameObject;
  index: number;
  onBack: () => void;
}) {
  const item = itemsOf(props.object)[props.index];
  return (
    <StandInPage name={props.name} detail={`${props.index + 1}. ${itemName(item)}`} onBack={props.onBack} />
  );
}

class _MyQuestionToGame extends State<{ object: GameObject; gameType: string; callbackfun: () => void }> {
  /** Appends a bank question to a Trivia game, saves, and calls back after a successful save. */
  async pick(index: number): Promise<void> {
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    const entry = TriviaManager.questionsWithKeys[index];
    const game = this.widget.object;
    if (!entry || game.gameType !== 'Trivia') return;
    const q = entry.question;
    game.saveTriviaQuestions([
      ...game.getTriviaQuestions(),
      {
        question: q.question,
        answersList: [...q.answersList],
        answerCount: q.answersList.length,
        correctAnswer: q.correctAnswer,
        qid: CommonFunctions.generateRandomNumberbetween(),
      },
    ]);
    CommonFunctions.showLoadingDialog(this.context);
    const saved = await saveGameNow(game);
    Overlays.hideLoading();
    if (!saved) return;
    snapshotSaved(game);
    this.widget.callbackfun();
  }

  build(context: BuildContext): ReactNode {
    const bank = TriviaManager.questionsWithKeys;
    return (
      <StandInPage name="MyQuestionToGame" onBack={() => closeRoute(context)}>
        {bank.map((entry, i) => (
          <button
            key={entry.id}
            type="button"
            className="q-editor-stand-in-row"
            onClick={() => void this.pick(i)}
          >
            {entry.question.question}
          </button>
        ))}
      </StandInPage>
    );
  }
}
const MyQuestionToGame = createScreen(_MyQuestionToGame, 'MyQuestionToGame');

/** The question bank picker, full screen. */
export const myQuestionToGameRoute = (object: GameObject, gameType: string, callbackfun: () => void) =>
  new PageRoute<void>({
    name: 'MyQuestionToGame',
    builder: () => <MyQuestionToGame object={object} gameType={gameType} callbackfun={callbackfun} />,
  });
