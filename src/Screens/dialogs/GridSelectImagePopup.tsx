/** The image dialog of the question editors: pick one picture, see it, upload it, return its address. */
import type { ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import { AppConfig } from '../../config';
import type { BuildContext } from '../../framework/context';
import { isLandscape, isTablet, screenSize } from '../../framework/layout';
import { closeRoute, TransparentRoute } from '../../framework/navigator';
import { Overlays, whileLoading } from '../../framework/overlays';
import { createScreen, State } from '../../framework/State';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { Platform } from '../../platform';
import type { PickedImage } from '../../platform/services';
import { assetUrl } from '../../Utils/assetUrl';
import { TriviaFonts } from '../../Utils/TriviaFonts';
import { errorText, serviceUrl, userAuthHeaders } from '../../Utils/webRequest';
import { DialogFrame } from '../../widget/DialogFrame';
import {
  type ImageUpload,
  type ImageUploadRequest,
  imageResult,
  imageUpload,
  imageUrlFromReply,
  type MediaPopupResult,
} from './mediaDialogs.logic';
import './dialogs.css';

/**
 * Handed to the gallery picker by browseImage; a test pins the value.
 */
export const IMAGE_QUALITY = 20;

/**
 * What the opener passes in. imageUpload uses all three values to choose the script, the file
 * field and the form fields; isMyQuestion selects the question bank's script even when gamestyle
 * names a style with its own.
 */
export interface GridSelectImagePopupWidget {
  imageData: ImageUploadRequest;
  gamestyle: string;
  isMyQuestion: boolean;
}

/** The dialog's header: the picture, the title and the close control. */
export function PopupHeader(props: { title: string; onClose: () => void }): ReactNode {
  // The YouTube clip dialog uses this header too, so a change here shows in both dialogs. Closing
  // is left to onClose, as each dialog builds its own result.
  return (
    <div
      className="q-dialogs-header"
      style={{ backgroundImage: `url(${assetUrl('assets/images/popup_header.png')})` }}
    >
      <h2 className="q-dialogs-title">{props.title}</h2>
      <button type="button" className="q-dialogs-close" aria-label="Close" onClick={props.onClose}>
        ×
      </button>
    </div>
  );
}

/** The dialog's picture button with its label. */
export function PopupSaveButton(props: { label: string; onTap: () => void }): ReactNode {
  // Shared with the YouTube clip dialog. The text style is spread first, so the background image
  // set after it wins over one in the style.
  return (
    <button
      type="button"
      className="q-dialogs-save"
      style={{
        ...TriviaFonts.popupSaveButtonText,
        backgroundImage: `url(${assetUrl('assets/images/savebutton.png')})`,
      }}
      onClick={props.onTap}
    >
      {props.label}
    </button>
  );
}

/**
 * Holds one picked picture and its upload. picked, isPicked and previewUrl change together in
 * browseImage and removeImage, while imageUrl is filled after a successful upload. The close
 * control, the back action and a finished upload all leave through _gotoBack, so result() alone
 * decides what the opener receives.
 */
export class _GridSelectImagePopup extends State<GridSelectImagePopupWidget> {
  isPicked = false;
  picked: PickedImage | null = null;
  /**
   * An object URL owned by this state. Change it through setPreview, which releases the previous
   * one.
   */
  previewUrl: string | null = null;
  /**
   * Stays empty until an upload succeeds, and an empty address makes result() give [false].
   */
  imageUrl = '';
  tablet = false;

  initState(): void {
    this.tablet = isTablet();
  }

  /**
   * Releases the last object URL; without this the browser would keep the picture's data alive as
   * long as the page lives.
   */
  dispose(): void {
    this.setPreview(null);
  }

  /**
   * Closes through _gotoBack so that the popup result travels with the back action, and answers
   * false because the closing is already done here.
   */
  willPop(): boolean {
    this._gotoBack();
    return false;
  }

  /** The upload of the picked file; the same script, field and fields on every attempt. */
  upload(): ImageUpload | null {
    const { imageData, gamestyle, isMyQuestion } = this.widget;
    // Without a picture the name is empty. sendApiRequest therefore checks picked separately and
    // does not rely on this result.
    return imageUpload(imageData, gamestyle, isMyQuestion, this.picked?.name ?? '');
  }

  private setPreview(image: PickedImage | null): void {
    // The old URL is released before its only reference is overwritten. The typeof checks cover
    // environments without object URLs; there previewUrl stays null and build shows the
    // placeholder even though a picture is picked.
    if (this.previewUrl && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(this.previewUrl);
    this.previewUrl =
      image && typeof URL.createObjectURL === 'function' ? URL.createObjectURL(image.data) : null;
  }

  async browseImage(): Promise<void> {
    const image = await Platform.imagePicker.pickFromGallery({ imageQuality: IMAGE_QUALITY });
    // No image came back from the gallery: an earlier picture and its preview stay as they are.
    if (!image) return;
    this.setState(() => {
      this.picked = image;
      this.isPicked = true;
      this.setPreview(image);
    });
  }

  /**
   * Returns the dialog to its browsing state; from here result() gives [false] again.
   */
  removeImage(): void {
    this.setState(() => {
      this.isPicked = false;
      this.picked = null;
      this.setPreview(null);
    });
  }

  /**
   * Uploads the picture and closes the dialog on success. Failures end in a toast with the picture
   * still in place, so the same button can try again.
   */
  async sendApiRequest(): Promise<void> {
    // Taken before the first await, so a picture removed or replaced while waiting does not change
    // what this call sends.
    const picked = this.picked;
    const upload = this.upload();
    // upload is null for a style that has no upload script, and then nothing is sent.
    if (!picked || !upload) return;
    // A true answer means there is no connection; the method ends here and the picture stays.
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    // Zero stands for "no reply". If the request throws, the catch below just logs it, status
    // stays 0 and the check against 200 leads to the common failure path.
    let status = 0;
    let body = '';
    try {
      const reply = await whileLoading(async () =>
        Platform.http.postMultipart(
          serviceUrl(AppConfig.mediaHost, `/ImageUpload/${upload.script}`),
          upload.fields,
          [
            {
              field: upload.fileField,
              filename: upload.fileName,
              contentType: picked.mimeType,
              data: picked.data,
            },
          ],
          await userAuthHeaders(),
        ),
      );
      status = reply.status;
      body = reply.body;
    } catch (e) {
      console.debug(`API request failed with status code: ${errorText(e)}`);
    }
    let url: string;
    try {
      // Thrown into the catch right below, so that a refused upload such as 403 and an unreadable
      // 200 reply are handled in one place.
      if (status !== 200) throw new Error(`status ${status}`);
      url = imageUrlFromReply(body);
    } catch (e) {
      // The dialog stays with its picture for another attempt.
      console.debug(`Image upload failed: ${errorText(e)}`);
      this.showFailure();
      return;
    }
    // Must be stored before _gotoBack, which reads it through result().
    this.imageUrl = url;
    this._gotoBack();
  }

  showFailure(): void {
    Overlays.showToast(
      tr(
        AppLocalizations.of(this.context),
        'cap_something_went_wrong_try_again',
        'Something went wrong, Please try again!',
      ),
    );
  }

  /**
   * An address counts only together with a picture that is still picked; otherwise the opener gets
   * [false].
   */
  result(): MediaPopupResult {
    return imageResult(this.isPicked && this.picked !== null, this.imageUrl);
  }

  _gotoBack(): void {
    closeRoute(this.context, this.result());
  }

  /**
   * A tablet takes 40% of the width in landscape and 60% in portrait. A phone gets a fixed 300 in
   * landscape and 90% in portrait, so a width of 400 gives 360.
   */
  cardWidth(): number {
    const { width } = screenSize();
    if (isLandscape()) return this.tablet ? width * 0.4 : 300;
    return width * (this.tablet ? 0.6 : 0.9);
  }

  /**
   * isPicked switches the dialog between its two steps: the large button first browses and then
   * uploads. The preview also needs previewUrl, so a picture without one leaves the placeholder on
   * screen while the button already uploads.
   */
  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    const width = this.cardWidth();
    return (
      <DialogFrame
        name="GridSelectImagePopup"
        label={tr(t, 'cap_add_image', 'Add Image')}
        cardStyle={{ width, padding: 0 }}
      >
        <PopupHeader title={tr(t, 'cap_add_image', 'Add Image')} onClose={() => this._gotoBack()} />
        <div className="q-dialogs-body">
          {this.isPicked && this.previewUrl ? (
            <div className="q-dialogs-picked">
              <img
                className="q-dialogs-picked-image"
                src={this.previewUrl}
                alt={this.picked?.name ?? ''}
                style={{ maxHeight: screenSize().height * 0.3 }}
              />
              <button
                type="button"
                className="q-dialogs-delete"
                aria-label={tr(t, 'cap_delete', 'Delete')}
                onClick={() => this.removeImage()}
              >
                <DeleteIcon />
              </button>
            </div>
          ) : (
            <button
              type="button"
              className="q-dialogs-placeholder"
              aria-label={tr(t, 'cap_browse_img', 'Browse For Image')}
              onClick={() => void this.browseImage()}
            >
              <img
                src={assetUrl('assets/images/image_upload_preview.png')}
                alt=""
                style={{ width: width * 0.75 }}
              />
            </button>
          )}
          <PopupSaveButton
            label={
              this.isPicked
                ? tr(t, 'cap_insert_into_quiz', 'Insert Into Quiz')
                : tr(t, 'cap_browse_img', 'Browse For Image')
            }
            onTap={() => void (this.isPicked ? this.sendApiRequest() : this.browseImage())}
          />
        </div>
      </DialogFrame>
    );
  }
}

/** A white bin in a circle. */
export function DeleteIcon(): ReactNode {
  // Hidden from screen readers, because the button around it carries the label.
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="#fff" d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" />
    </svg>
  );
}

/**
 * Openers use this wrapped screen; the state class is exported as well so that tests can mount it
 * directly.
 */
export const GridSelectImagePopup = createScreen(_GridSelectImagePopup, 'GridSelectImagePopup');

/**
 * The three arguments pass unchanged into the widget, and the type argument fixes the result to
 * the tuple that _gotoBack sends.
 */
export const gridSelectImagePopupRoute = (
  imageData: ImageUploadRequest,
  gamestyle: string,
  isMyQuestion: boolean,
) =>
  new TransparentRoute<MediaPopupResult>({
    name: 'GridSelectImagePopup',
    builder: () => (
      <GridSelectImagePopup imageData={imageData} gamestyle={gamestyle} isMyQuestion={isMyQuestion} />
    ),
  });
