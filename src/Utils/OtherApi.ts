/**
 * The help-desk registration of a new user. The app posts it to the back-end's relay, which holds
 * the help-desk access token and forwards the registration; the token never reaches the app.
 */
import { AppConfig } from '../config';
import { Platform } from '../platform';
import { errorText, serviceUrl, userAuthHeaders } from './webRequest';

export const HELP_DESK_PATH = '/v1/quorvel/';

export class OtherApi {
  constructor(readonly endpoint: string = serviceUrl(AppConfig.helpDeskHost, HELP_DESK_PATH)) {}

  /**
   * Registers a customer from the form's "first_name" and "email_address" (nothing else of the form
   * is sent). Returns at once; callback(true) once the relay has answered, whatever its status.
   */
  newCustomer(form: Record<string, string>, callback: (success: boolean) => void): void {
    void (async () => {
      let answered = false;
      try {
        await Platform.http.postForm(
          this.endpoint,
          {
            action: 'new_customer',
            first_name: form.first_name ?? '',
            email_address: form.email_address ?? '',
          },
          await userAuthHeaders(),
        );
        answered = true;
      } catch (error) {
        console.debug(`Help-desk registration failed: ${errorText(error)}`);
      }
      callback(answered);
    })().catch((error) => console.debug(`Help-desk callback failed: ${errorText(error)}`));
  }
}
