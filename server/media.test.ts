// Uploads under /ImageUpload/: owner checks, type and size limits, generated names, served back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/harness';

/**
 * Runs a real test server and sends it multipart uploads as two signed-up users, one of whom owns
 * the game g1. The set-up must come first, since the seeded game holds the owner's uid and the
 * requests carry the tokens kept in the shared table of users. The tests then follow a file from
 * upload to its generated link and back, check the refusals with their status codes, and copy a
 * stored file into the question bank.
 */
let server: TestServer;
const users: Record<string, { uid: string; token: string }> = {};
/**
 * The eight-byte PNG signature followed by 64 filler bytes, 72 bytes in all. It is no decodable
 * picture, so the uploads that succeed with it show that the server does not need one.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);

/**
 * Registers an account over the REST endpoint and keeps its uid and token under the short name,
 * which the tests later pass as "who".
 */
async function signUp(name: string) {
  const res = await fetch(`${server.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: `${name}@example.com`, password: 'media-pass-1', returnSecureToken: true }),
  });
  const body = await res.json();
  users[name] = { uid: body.localId, token: body.idToken };
}

beforeAll(async () => {
  // The limit of 2048 bytes lets the 72-byte image pass and makes the case with 4096 bytes added
  // to it too large.
  server = await startTestServer({ QUORVEL_MAX_UPLOAD_BYTES: '2048' }, false);
  await signUp('owner');
  await signUp('other');
  // Written straight into the store, past the access rules. It needs owner's uid, so both sign-ups
  // have to be finished before.
  server.store.write('default', [
    { path: 'Trivia/g1', value: { id: 'g1', email: users.owner.uid, name: 'G' } },
    { path: 'DeletedGameIds/gone', value: 'Trivia' },
  ]);
});
afterAll(() => server.stop());

function upload(
  script: string,
  who: string | null,
  fields: Record<string, string>,
  file: [string, Buffer, string],
) {
  // No Content-Type is set for the form, because fetch must add the multipart boundary itself. A
  // null "who" sends no Authorization header.
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append(file[0], new Blob([new Uint8Array(file[1])]), file[2]);
  return fetch(`${server.url}/ImageUpload/${script}`, {
    method: 'POST',
    headers: who ? { Authorization: `Bearer ${users[who].token}` } : {},
    body: form,
  });
}

describe('media uploads', () => {
  it('stores an image of the owner under a generated name, answers the reply key and serves it', async () => {
    const res = await upload(
      'TriviaUploadPopupImgVid.php',
      'owner',
      { gameid: 'g1', userid: users.owner.uid, CurrentQueIndex: '0', Qid: '1' },
      ['thetriviaimgFile', PNG, '../../evil.png'],
    );
    expect(res.status).toBe(200);
    const link = (await res.json()).Queimage as string;
    // The client's name "../../evil.png" must leave no trace in the link: the stored name is 32
    // hex digits and the extension.
    expect(link).toMatch(/\/ImageUpload\/files\/[0-9a-f]{32}\.png$/);
    const served = await fetch(link);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);
    // The app on another origin asks first whether it may send its no-cache header.
    const preflight = await fetch(link, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:1',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'cache-control',
      },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase().split(/,\s*/)).toContain(
      'cache-control',
    );
  });

  it.each([
    ['upload.php', 'theBGFile', 'BG'],
    ['UploadPopupImgAudGrid.php', 'theGridAnsimgAudFile', 'Ansimage'],
    ['TTTUploadPopupImgVid.php', 'thetttimgFile', 'Queimage'],
  ])('%s answers %s under %s', async (script, field, key) => {
    const res = await upload(script, 'owner', { gameid: 'g1', userid: users.owner.uid }, [
      field,
      PNG,
      'x.png',
    ]);
    expect(Object.keys(await res.json())).toEqual([key]);
  });

  // An empty userid in a row stands for the caller's own uid, which is not known yet when the
  // table is built.
  it.each([
    ['no token', null, { gameid: 'g1', userid: '' }, PNG, 401],
    ["another user's game", 'other', { gameid: 'g1', userid: '' }, PNG, 403],
    ['a userid that is not the caller', 'other', { gameid: 'new', userid: 'someone' }, PNG, 403],
    ["the id of a deleted account's game", 'other', { gameid: 'gone', userid: '' }, PNG, 403],
    [
      'a file that is not an image or audio',
      'owner',
      { gameid: 'g1', userid: '' },
      Buffer.from('<svg onload=alert(1)>'),
      415,
    ],
    [
      'an oversized file',
      'owner',
      { gameid: 'g1', userid: '' },
      Buffer.concat([PNG, Buffer.alloc(4096)]),
      413,
    ],
  ] as const)('refuses %s', async (_name, who, fields, data, status) => {
    // With the caller's uid filled in, a row fails for the reason in its name and not for a
    // mismatched userid; the row with "someone" keeps its value to test that mismatch.
    const f = { ...fields, userid: fields.userid || (who ? users[who].uid : '') };
    const res = await upload('TriviaUploadPopupImgVid.php', who, f, ['thetriviaimgFile', data, 'x.png']);
    expect(res.status).toBe(status);
    expect(typeof (await res.json()).error).toBe('string');
  });

  it('copies a stored file into the question bank and refuses names outside the store', async () => {
    const up = await upload(
      'TriviaUploadPopupImgVid.php',
      'owner',
      { gameid: 'g1', userid: users.owner.uid },
      ['thetriviaimgFile', PNG, 'a.png'],
    );
    const link = (await up.json()).Queimage as string;
    const copy = (value: string) =>
      fetch(`${server.url}/ImageUpload/CloneTriviaUploadPopupImgVid.php`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${users.owner.token}`,
          'Content-Type': 'application/x-www-form-urlencoded',
        },
        body: new URLSearchParams({
          destgameid: 'g1',
          destuserid: users.owner.uid,
          Qid: '123456',
          clonequizmedia: 'true',
          mediaarray: JSON.stringify([{ key: 'QIMG', value }]),
        }),
      });
    // Cuts the link down to the part after "/ImageUpload/", for example "files/<32 hex
    // digits>.png", which is the form the copy script gets in mediaarray.
    const res = await copy(link.slice(link.lastIndexOf('/ImageUpload/') + '/ImageUpload/'.length));
    const [{ text }] = await res.json();
    expect(text).toMatch(/\/ImageUpload\/QuestionLibrary\/[0-9a-f]{32}\.png$/);
    expect((await fetch(text)).status).toBe(200);
    // A name that climbs out of the upload folder is answered like a file that does not exist.
    expect((await copy('../quorvel.sqlite')).status).toBe(404);
  });
});
