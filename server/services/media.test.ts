// Uploads under /ImageUpload/: owner checks, type and size limits, generated names, served back,
// on both data implementations.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DATA_BACKENDS, type ServiceServer, startServiceServer } from '../testing/backends';
import { signUp as signUpAt } from '../testing/harness';

// Each backend gets one server, two accounts and one game, shared by all the tests. Uploaded files
// pile up in the media folder from test to test, so a test that counts files compares with a
// listing taken beforehand.
describe.each(DATA_BACKENDS)('on the %s data', (backend) => {
  let server: ServiceServer;
  // Filled in by beforeAll, after the it.each tables have been built. A table therefore cannot
  // read a uid directly: it leaves userid empty for the test to fill in, or wraps the body in a
  // function.
  const users: Record<string, { uid: string; token: string }> = {};
  const PNG = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(64, 1),
  ]);

  async function signUp(name: string) {
    users[name] = await signUpAt(server.url, { email: `${name}@example.com`, password: 'media-pass-1' });
  }

  beforeAll(async () => {
    // The small limit lets a few kilobytes count as oversized, while the 72-byte PNG stays far
    // below it.
    server = await startServiceServer(backend, { QUORVEL_MAX_UPLOAD_BYTES: '2048' });
    await signUp('owner');
    await signUp('other');
    // The owner must have signed up by now: a game's email field holds the owner's uid, and the
    // upload checks compare the caller with it.
    await server.put('default', 'Trivia/g1', { id: 'g1', email: users.owner.uid, name: 'G' });
    // No game exists under this id any more; the entry alone must keep others from uploading to
    // it.
    await server.put('default', 'DeletedGameIds/gone', 'Trivia');
  });
  afterAll(() => server.stop());

  // The file is given as field name, bytes and file name. Text fields are appended first so that
  // they precede the file in the body, where the server can check them before it takes the file.
  // No Content-Type is set, because fetch has to add the multipart boundary itself.
  function upload(
    script: string,
    who: string | null,
    fields: Record<string, string>,
    file: [string, Buffer, string],
  ) {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    form.append(file[0], new Blob([new Uint8Array(file[1])]), file[2]);
    return fetch(`${server.url}/ImageUpload/${script}`, {
      method: 'POST',
      headers: who ? { Authorization: `Bearer ${users[who].token}` } : {},
      body: form,
    });
  }

  // Sorted, so that two listings can be compared whatever order the folder is read in.
  const kept = () => readdirSync(join(server.dataDir, 'media', 'files')).sort();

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
      // The client's name tries to climb out of the folder; the link must consist of 32 hex digits
      // and the extension, with nothing of that name left.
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
      // Header names are case-insensitive and come as one comma-separated text, hence the
      // lower-casing and the split.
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
      // Comparing the whole key list also shows that the reply carries no other key.
      expect(Object.keys(await res.json())).toEqual([key]);
    });

    // Each case breaks one rule. The game "new" does not exist, so its foreign userid is what gets
    // refused; the SVG is sent as x.png, so its name cannot save it; the oversized file starts
    // with a valid PNG and has 72 + 4096 = 4168 bytes against the limit of 2048.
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
      // An empty userid becomes the caller's own, so that a case is not refused for a wrong userid
      // when it is about something else.
      const f = { ...fields, userid: fields.userid || (who ? users[who].uid : '') };
      const res = await upload('TriviaUploadPopupImgVid.php', who, f, ['thetriviaimgFile', data, 'x.png']);
      expect(res.status).toBe(status);
      expect(typeof (await res.json()).error).toBe('string');
    });

    it('checks a token sent as a field before the file, and keeps nothing of a refused file', async () => {
      const before = kept();
      // No Authorization header is sent; the token is the first form field, ahead of the game id
      // and the file.
      const asField = (who: string, gameid: string) =>
        upload(
          'TriviaUploadPopupImgVid.php',
          null,
          { auth: users[who].token, gameid, userid: users[who].uid },
          ['thetriviaimgFile', PNG, 'x.png'],
        );
      const ok = await asField('owner', 'g1');
      expect(ok.status).toBe(200);
      const added = kept().filter((f) => !before.includes(f));
      expect(added).toHaveLength(1);
      expect((await asField('other', 'g1')).status).toBe(403);
      expect((await asField('other', 'gone')).status).toBe(403);
      // The two refused uploads must leave the folder as the accepted one left it, partial files
      // included.
      expect(kept()).toEqual([...before, ...added].sort());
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
      // The service takes the path below /ImageUpload/, so a link ending in
      // /ImageUpload/files/x.png is sent as files/x.png.
      const res = await copy(link.slice(link.lastIndexOf('/ImageUpload/') + '/ImageUpload/'.length));
      const [{ text }] = await res.json();
      expect(text).toMatch(/\/ImageUpload\/QuestionLibrary\/[0-9a-f]{32}\.png$/);
      expect((await fetch(text)).status).toBe(200);
      // The name points above the store, and the answer is the same 404 as for a file that does
      // not exist.
      expect((await copy('../quorvel.sqlite')).status).toBe(404);
    });
  });

  describe('a form cut short', () => {
    /** A multipart body of `parts` that ends before its closing boundary. */
    const cut = (...parts: string[]) => parts.map((p) => `--b\r\n${p}`).join('\r\n');
    const file = (name: string, bytes = '\x89PNG\r\n\x1a\nxxxx') =>
      `Content-Disposition: form-data; name="${name}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n${bytes}`;
    const field = (name: string, value: string) =>
      `Content-Disposition: form-data; name="${name}"\r\n\r\n${value}`;

    it.each([
      ['an unknown file field, signed out', null, () => cut(file('nosuchfield'))],
      ['an unknown file field, signed in', 'owner', () => cut(file('nosuchfield'))],
      [
        'the right field of the owner',
        'owner',
        () => cut(field('gameid', 'g1'), field('userid', users.owner.uid), file('theFile')),
      ],
      ['the right field, signed out', null, () => cut(field('gameid', 'g1'), file('theFile'))],
      [
        "another user's game",
        'other',
        () => cut(field('gameid', 'g1'), field('userid', users.other.uid), file('theFile')),
      ],
      [
        'a second file after the first',
        'owner',
        () =>
          cut(field('gameid', 'g1'), field('userid', users.owner.uid), file('theFile'), file('theBGFile')),
      ],
      [
        'a field cut in its middle',
        'owner',
        () => cut('Content-Disposition: form-data; name="gameid"\r\n\r\ng'),
      ],
      ['a part head cut short', null, () => cut('Content-Disposition: form-da')],
    ] as const)('answers %s with a 4xx and keeps serving', async (_name, who, body) => {
      // Errors logged for the broken bodies are kept out of the test output; the finally block
      // restores the console even when an assertion fails.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      try {
        const res = await fetch(`${server.url}/ImageUpload/upload.php`, {
          method: 'POST',
          headers: {
            'Content-Type': 'multipart/form-data; boundary=b',
            ...(who ? { Authorization: `Bearer ${users[who].token}` } : {}),
          },
          body: body(),
        });
        // A cut body is the client's error: a 5xx would mean that the broken stream surfaced as a
        // server failure.
        expect(res.status).toBeGreaterThanOrEqual(400);
        expect(res.status).toBeLessThan(500);
        await res.text();
        // Give a late stream error its turn, then ask again.
        await new Promise((r) => setTimeout(r, 50));
        // An unhandled stream error could bring the server down after its reply, so a normal 404
        // here shows that it is still answering.
        expect((await fetch(`${server.url}/ImageUpload/files/none.png`)).status).toBe(404);
        // What was kept of the file goes once its stream has closed.
        const parts = () =>
          readdirSync(join(server.dataDir, 'media', 'files')).filter((f) => f.endsWith('.part'));
        // Partial files are removed some time after the reply, so this polls up to 100 times at 20
        // ms, about two seconds, before the check below decides.
        for (let i = 0; i < 100 && parts().length; i++) await new Promise((r) => setTimeout(r, 20));
        expect(parts()).toEqual([]);
      } finally {
        errors.mockRestore();
      }
    });
  });
});
