/** The media copy service seen from the app: one request per medium, answered with the new link. */

import { CommonFunctions } from '../Utils/CommonFunctions';
import { Globals } from './globals';
import { HttpHomeScreen } from './HttpHomeScreen';

/** The form of one copy; "mediaarray" is set anew before each medium. */
export type MediaCopyRequest = Record<string, string>;

/** A request for the media of one question going into game `gameId`, with a new "Qid" when none is given. */
export function mediaCopyRequest(
  gameId: string,
  qid: string = String(CommonFunctions.generateRandomNumberbetween()),
): MediaCopyRequest {
  return { destgameid: gameId, destuserid: Globals.signedInUserId, Qid: qid };
}

/** The file id of a stored link: after its last "/ImageUpload/", cut before "?id=" when `cutAtId`. */
export function mediaFileId(link: string, cutAtId = true): string {
  const marker = '/ImageUpload/';
  const at = link.lastIndexOf(marker);
  const tail = at < 0 ? link : link.slice(at + marker.length);
  const query = cutAtId ? tail.indexOf('?id=') : -1;
  return query < 0 ? tail : tail.slice(0, query);
}

/** Sets the request's medium: one {"key", "value"} object, written without blanks. */
export function setMedium(request: MediaCopyRequest, kind: string, fileId: string): MediaCopyRequest {
  request.mediaarray = JSON.stringify([{ key: kind, value: fileId }]);
  return request;
}

/** The new link of one medium; empty when the copy failed or got no answer. */
export async function replaceImageLink(request: MediaCopyRequest): Promise<string> {
  let result = '';
  try {
    // The client resolves when it is done, also when a reply other than 200 gets no callback.
    await new HttpHomeScreen().getImagePathfromMyQuestion({ ...request }, (_ok, text) => {
      result = text;
    });
  } catch (error) {
    console.debug(`Media copy failed: ${String(error)}`);
  }
  return result;
}
