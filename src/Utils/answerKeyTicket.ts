/**
 * A short-lived, single-use ticket of the web site for one answer-key page, so that the page address
 * (which Print may hand to the browser, whose history keeps it) never holds the user's ID token.
 */
import { AppConfig } from '../config';
import { Platform } from '../platform';
import { isMap } from './isMap';
import { errorText, serviceUrl, userAuthHeaders } from './webRequest';

export const ANSWER_KEY_TICKET_PATH = '/answerkeyticket.php';

/** The ticket for the game's answer-key page; undefined when none could be had (the page then shows public games only). */
export async function answerKeyTicket(styleKey: string, gameId: string): Promise<string | undefined> {
  try {
    const response = await Platform.http.postForm(
      serviceUrl(AppConfig.webSiteHost, ANSWER_KEY_TICKET_PATH),
      { style: styleKey, gameid: gameId },
      await userAuthHeaders(),
    );
    if (response.status !== 200) throw new Error(`The ticket request answered ${response.status}`);
    const decoded: unknown = JSON.parse(response.body);
    if (!isMap(decoded) || typeof decoded.ticket !== 'string') throw new Error('No ticket in the answer');
    return decoded.ticket;
  } catch (error) {
    console.debug(`Exception:: ${errorText(error)}`);
    return undefined;
  }
}
