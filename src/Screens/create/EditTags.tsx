/*
 * Lets the user add and delete free-text tags on a game and stores them only when Save is tapped.
 * The tags are copied out of the game into a page-local list when the state starts, and adding or
 * deleting replaces that list through setState. Saving writes the list to the game and closes the
 * page with true, while either way back closes it with false and drops the edits.
 */
import { createRef, type ReactNode } from 'react';
import type { BuildContext } from '../../framework/context';
import { isLandscape, screenSize } from '../../framework/layout';
import { closeRoute } from '../../framework/navigator';
import { Overlays } from '../../framework/overlays';
import { createScreen, State } from '../../framework/State';
import { TextEditingController } from '../../framework/TextEditingController';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import type { GameObject } from '../../Manager/GameObject';
import { fontStack, HEAVY } from '../../Utils/TriviaFonts';
import { CommonAppbar, TextFieldInput } from '../../widget/CommonWidgets';
import {
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
} from '../../widget/ionic/items';
import { addTag, readTags } from './create.logic';
import { saveEditedGame } from './nav';
import './create.css';

/** Up to five free-text tags of a game; pops true once saved, false when left. */
export class _EditTags extends State<{ object: GameObject }> {
  object!: GameObject;
  /**
   * Working list of the page. The game object does not see changes to it until save runs.
   */
  tagsList: string[] = [];
  readonly tagController = new TextEditingController();
  readonly tagFocusNode = createRef<HTMLInputElement | HTMLTextAreaElement>();
  /**
   * Guards save against a second run. It is set without setState because nothing in build depends
   * on it.
   */
  isSaving = false;

  initState(): void {
    this.object = this.widget.object;
    this.setTagsList();
  }

  setTagsList(): void {
    // Tags that cannot be read give an empty list, so the page still opens instead of failing in
    // initState.
    try {
      this.tagsList = readTags(this.object.contentDictionary.Tags);
    } catch {
      this.tagsList = [];
    }
  }

  /**
   * Shared by the Add button and by the field when editing completes, so both follow the same
   * limits.
   */
  addParticipant(): void {
    const t = AppLocalizations.of(this.context);
    const result = addTag(this.tagsList, this.tagController.text);
    // Nothing to add ends quietly, whereas a full list is answered with a toast.
    if (result.kind === 'empty') return;
    if (result.kind === 'full') {
      Overlays.showToast(tr(t, 'cap_up_to_5_tags_per_game', 'You can add upto 5 tags per game!'));
      return;
    }
    this.setState(() => (this.tagsList = result.tags));
    // Reached only after a tag was accepted, so text refused because the list is full stays in the
    // field. The clearing happens 100 ms after the list is updated.
    setTimeout(() => this.tagController.clear(), 100);
  }

  deleteTag(index: number): void {
    // Removes by position, not by text, because the same tag may occur twice: deleting index 2 of
    // a, b, a leaves a, b. filter builds a new array rather than changing the old one.
    this.setState(() => (this.tagsList = this.tagsList.filter((_, i) => i !== index)));
  }

  async save(): Promise<void> {
    // A second tap while the first save is still running is ignored.
    if (this.isSaving) return;
    this.isSaving = true;
    try {
      // The spread gives the game its own array, so the page and the game never share one list.
      const ok = await saveEditedGame(this.context, this.object, () =>
        this.object.saveTags([...this.tagsList]),
      );
      // A save that does not succeed leaves the page open with its tags, so the user can try
      // again.
      if (ok) closeRoute(this.context, true);
    } finally {
      // Runs after success, failure and a thrown error alike; otherwise Save would stay blocked.
      this.isSaving = false;
    }
  }

  gotoBack(): boolean {
    closeRoute(this.context, false);
    return true;
  }

  /** The system back closes with false as the app bar's back does. */
  willPop(): boolean {
    this.gotoBack();
    // The route has already been closed by gotoBack when this returns.
    return false;
  }

  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    const width = screenSize().width;
    return (
      <div className="q-create-page q-tags">
        <CommonAppbar
          onBack={() => this.gotoBack()}
          showRightButton
          onRightButton={() => void this.save()}
          orientation={isLandscape() ? 'landscape' : 'portrait'}
          rightButtonText={tr(t, 'cap_save', 'Save')}
        />
        <div className="q-create-page-body">
          <div className="q-tags-entry">
            <div className="q-tags-field">
              <TextFieldInput
                controller={this.tagController}
                decoration={{
                  hintText: tr(t, 'cap_enter_tag', 'Enter Tag'),
                  hintStyle: { color: 'rgba(255,255,255,0.38)', fontSize: 15 },
                }}
                obscureText={false}
                keyboardType="text"
                readOnly={false}
                style={{ color: '#fff', fontSize: 16 }}
                textAlignVertical="center"
                textInputAction="next"
                textCapitalization="words"
                maxLines={1}
                focusNode={this.tagFocusNode}
                onEditingComplete={() => this.addParticipant()}
                cursorColor="#fff"
              />
            </div>
            <button
              type="button"
              className="q-tags-add"
              style={{ fontFamily: fontStack(HEAVY) }}
              onClick={() => this.addParticipant()}
            >
              {tr(t, 'cap_add', 'Add')}
            </button>
          </div>
          {this.tagsList.length > 0 && <div className="q-white-line" />}
          <IonList className="q-tags-list" lines="none">
            {this.tagsList.map((tag, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the same tag may occur twice
              <IonItemSliding key={`${i}-${tag}`}>
                <IonItem className="q-tags-item">
                  <IonLabel>{tag}</IonLabel>
                </IonItem>
                <IonItemOptions side="end">
                  <IonItemOption
                    color="danger"
                    style={{ width: width / 4 }}
                    onClick={() => this.deleteTag(i)}
                  >
                    {tr(t, 'cap_delete', 'Delete')}
                  </IonItemOption>
                </IonItemOptions>
              </IonItemSliding>
            ))}
          </IonList>
        </div>
      </div>
    );
  }
}

export const EditTags = createScreen(_EditTags, 'EditTags');
