/*
 * Drives the image dialog's state object directly, on an in-memory platform instead of real
 * services. A helper signs a user in, queues a picture and picks it, so the tests start from a
 * dialog that is ready to upload. They then set the server's reply or the connection, call
 * sendApiRequest and check the recorded request, the toasts and the popup result.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../config';
import { Overlays } from '../../framework/overlays';
import { memoryPlatform } from '../../testing/appState';
import { mountScreen } from '../../testing/mountScreen';
import { _GridSelectImagePopup } from './GridSelectImagePopup';

/**
 * The name matters as well as the data: its extension comes back in the upload's file name.
 */
const png = {
  name: 'photo.png',
  mimeType: 'image/png',
  data: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]),
};

/**
 * The order counts: the user is signed in first so that the upload can carry a token, and the
 * picker's answer is queued before browseImage asks for it. The returned s is the mounted state
 * with its picture in place.
 */
async function openPicked(request: Record<string, unknown>, style = 'Trivia') {
  const platform = memoryPlatform();
  await platform.auth.createUserWithEmailAndPassword('a@b.c', 'secret1');
  platform.imagePicker.next = png;
  const m = mountScreen(_GridSelectImagePopup, { imageData: request, gamestyle: style, isMyQuestion: false });
  await m.state.browseImage();
  return { ...m, platform, s: m.state };
}

describe('image upload dialog', () => {
  it('picks at quality 20 and sends the form with the user’s token', async () => {
    const { s, platform } = await openPicked({
      gameid: 'g',
      userid: 'u',
      CurrentQueIndex: 1,
      isQuestion: true,
      Qid: 4,
    });
    expect(platform.imagePicker.lastOptions).toEqual({ imageQuality: 20 });
    // The handler must be in place before sendApiRequest, which reads this reply and closes the
    // dialog with its address.
    platform.http.handler = () => ({ status: 200, body: '{"Queimage":"https://m/x.png"}', headers: {} });
    await s.sendApiRequest();
    const req = platform.http.requests[0];
    expect(req.url).toBe(`${AppConfig.mediaHost}/ImageUpload/TriviaUploadPopupImgVid.php`);
    expect(req.headers?.Authorization).toMatch(/^Bearer /);
    // Numbers go out as form strings, so index 1 becomes '1' and Qid 4 becomes '4'.
    expect(req.body).toMatchObject({
      fields: { gameid: 'g', userid: 'u', CurrentQueIndex: '1', Qid: '4' },
      files: [{ field: 'thetriviaimgFile', filename: 'photo.png' }],
    });
    expect(s.result()).toEqual([true, 'https://m/x.png']);
  });

  // The two rows fail at different steps, the first at the status check and the second while the
  // reply is read, yet both must end in the same toast with the picture kept.
  it.each([
    ['a refused upload', 403, '{"error":"The game belongs to another user"}'],
    ['a reply that is no JSON object', 200, '<html>'],
  ])('%s keeps the dialog and its picture and says so', async (_name, status, body) => {
    const { s, platform } = await openPicked(
      { gameid: 'g', userid: 'u', CurrentQueIndex: 0, file_name: 'theGridimgAudFile' },
      'GameData',
    );
    platform.http.handler = () => ({ status, body, headers: {} });
    await s.sendApiRequest();
    expect(s.isPicked).toBe(true);
    expect(Overlays.isLoading).toBe(false);
    expect(Overlays.state.toasts.map((t) => t.message)).toContain('Something went wrong, Please try again!');
    // For this style the file is named after file_name plus the picked file's extension, not after
    // photo.png.
    expect((platform.http.requests[0].body as { files: { filename: string }[] }).files[0].filename).toBe(
      'theGridimgAudFile.png',
    );
  });

  // A picture is picked here, but imageUrl is still empty, and that is enough to give [false].
  it('closing before an upload gives [false]', async () => {
    const { s } = await openPicked({ gameid: 'g' });
    expect(s.result()).toEqual([false]);
  });

  it('offline: nothing is sent and the picture stays', async () => {
    const { s, platform } = await openPicked({ gameid: 'g' });
    // The connection goes down after the pick, so it is the check inside sendApiRequest that stops
    // the upload.
    platform.connectivity.setOnline(false);
    await s.sendApiRequest();
    expect(platform.http.requests).toHaveLength(0);
    expect(s.isPicked).toBe(true);
  });
});
