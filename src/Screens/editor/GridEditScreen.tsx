/**
 * Stand-in for the game editor until the real one lands: it holds the working copy of a game, shows
 * the theme settings page as its theme page and opens the metadata screens.
 */
import type { ReactNode } from 'react';
import type { BuildContext } from '../../framework/context';
import { isLandscape } from '../../framework/layout';
import { closeRoute, Navigator, PageRoute, type Route } from '../../framework/navigator';
import { createScreen, State } from '../../framework/State';
import { TriviaManager } from '../../Manager/TriviaManager';
import type { GameObject } from '../../Utils/GameObject';
import { CommonAppbar } from '../../widget/CommonWidgets';
import { chooseCategoryRoute, editTagsRoute, embedOptionPopupRoute, GameThemeSettings } from '../create';
import { SummaryScreen } from '../summary';

export class _GridEditScreen extends State<{ game: GameObject; isCreated: boolean }> {
  page: 'settings' | 'themeSetting' | 'summary' = 'settings';

  initState(): void {
    if (!this.widget.isCreated) this.page = 'summary';
  }

  /** The system back runs the editor's back step. */
  willPop(): boolean {
    return this._gotoBack();
  }

  /** The editor's back step: drops unsaved changes; from the theme page it shows the settings again. */
  _gotoBack(): boolean {
    this.widget.game.contentDictionary = TriviaManager.gameObject.getUpdateData();
    if (this.page === 'themeSetting') {
      this.setState(() => (this.page = 'settings'));
      return false;
    }
    closeRoute(this.context);
    return false;
  }

  callbackFunction(command: string): void {
    if (command === 'goto themesetting') this.setState(() => (this.page = 'themeSetting'));
    if (command === 'goto back') this._gotoBack();
  }

  build(context: BuildContext): ReactNode {
    const game = this.widget.game;
    if (this.page === 'themeSetting')
      return <GameThemeSettings game={game} callbackfunction={() => this._gotoBack()} />;
    if (this.page === 'summary')
      return (
        <div style={{ position: 'absolute', inset: 0 }} data-stand-in="GridEditScreen">
          <SummaryScreen object={game} callbackFunction={(command) => this.callbackFunction(command)} />
        </div>
      );
    const open = (route: Route<any>) => void Navigator.of(context).push(route);
    return (
      <div
        className="q-create-page q-editor-standin-page"
        data-stand-in="GridEditScreen"
        data-created={String(this.widget.isCreated)}
      >
        <CommonAppbar
          onBack={() => this._gotoBack()}
          showRightButton={false}
          onRightButton={() => {}}
          orientation={isLandscape() ? 'landscape' : 'portrait'}
          rightButtonText=""
        />
        <div className="q-editor-standin">
          <h2 className="q-editor-standin-name">{String(game.contentDictionary.name ?? '')}</h2>
          <button type="button" onClick={() => this.callbackFunction('goto themesetting')}>
            Theme Settings
          </button>
          <button type="button" onClick={() => this.setState(() => (this.page = 'summary'))}>
            Summary
          </button>
          <button type="button" onClick={() => open(chooseCategoryRoute(game))}>
            Categories
          </button>
          <button type="button" onClick={() => open(editTagsRoute(game))}>
            Tags
          </button>
          {game.gameType === 'Trivia' && (
            <button
              type="button"
              onClick={() =>
                open(
                  embedOptionPopupRoute(String(game.contentDictionary.id), String(game.contentDictionary.id)),
                )
              }
            >
              Embed Options
            </button>
          )}
        </div>
      </div>
    );
  }
}

export const GridEditScreen = createScreen(_GridEditScreen, 'GridEditScreen');

export function gridEditScreenRoute(game: GameObject, isCreated: boolean): PageRoute {
  return new PageRoute({
    name: 'GridEditScreen',
    builder: () => <GridEditScreen game={game} isCreated={isCreated} />,
  });
}
