/**
 * Stand-ins for the pages the editor hosts that are built elsewhere (the item editors, the summary,
 * the theme page and the play launcher). Each keeps the name and the
 * arguments of the screen that takes its place, and only sends the commands that screen sends.
 */
import type { ReactNode } from 'react';
import { isLandscape } from '../../framework/layout';
import type { GameMap, GameObject } from '../../Utils/GameObject';
import { CommonAppbar } from '../../widget/CommonWidgets';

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
