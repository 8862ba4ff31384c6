// The publisher's service stand-ins: assignments, embed file, account deletion, organisation
// notices, help-desk relay and the media copy's refusals, on both data implementations. The user
// always comes from the ID token.
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DATA_BACKENDS, type ServiceServer, startServiceServer } from '../testing/backends';
import { signedInClient, startTestServer, type TestServer } from '../testing/harness';
import { ACCOUNT_DELETED } from './publisher';

/**
 * What the tests need of a signed-in client: the uid names the records it owns, and the token is
 * what callAt sends. The token is fetched once and reused, so it has to stay valid for as long as
 * a suite shares the user.
 */
interface User {
  uid: string;
  email: string;
  token: string;
}

/** A service request to `base`, with the caller's ID token as bearer. */
async function callAt(
  base: string,
  path: string,
  who: User | null,
  options: { method?: string; form?: Record<string, string>; query?: Record<string, string> } = {},
) {
  const q = options.query ? `?${new URLSearchParams(options.query)}` : '';
  // A null caller leaves the Authorization header out altogether, which is how the 401 cases are
  // made. Without a form there is neither a body nor a content type, as for the organisation
  // notices and the account deletion, which take their input from the query.
  const res = await fetch(`${base}${path}${q}`, {
    method: options.method ?? 'POST',
    headers: {
      ...(who ? { Authorization: `Bearer ${who.token}` } : {}),
      ...(options.form ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
    },
    body: options.form ? new URLSearchParams(options.form) : undefined,
  });
  // Read as plain text because the account deletion does not answer in JSON; tests that want
  // fields parse it themselves.
  const text = await res.text();
  return { status: res.status, text };
}

/**
 * Signs in through the client library against the server at the given address, so the token is one
 * that server issued. The assertion on currentUser relies on signedInClient returning only after
 * the sign-in is done.
 */
async function userOf(url: string, email: string): Promise<User> {
  const cloud = await signedInClient(url, email);
  const u = cloud.auth.currentUser!;
  return { uid: u.uid, email, token: await u.getIdToken() };
}

/** The left-over sign-in of a deleted account goes this long after its data. */
const REMOVAL_DELAY_MS = 150;

// The whole block runs once per data implementation, with its own server and users each time.
// Within a run the tests share one database, so new cases need ids that no other test expects to
// be empty.
describe.each(DATA_BACKENDS)('on the %s data', (backend) => {
  let server: ServiceServer;
  let ann: User;
  let bob: User;
  const user = (email: string) => userOf(server.url, email);
  // Seeding and checking go through the test server's own put and get and not through the
  // endpoints, so an assertion looks at what is stored and not at what the service claims in its
  // answer.
  const put = (instance: 'default' | 'assignments' | 'organisation', path: string, value: unknown) =>
    server.put(instance, path, value);
  const read = (instance: 'default' | 'assignments' | 'organisation', path: string) =>
    server.get(instance, path);
  const call = (path: string, who: User | null, options: Parameters<typeof callAt>[3] = {}) =>
    callAt(server.url, path, who, options);

  beforeAll(async () => {
    // The delay is handed over as text, like the other settings, and kept short so that a test can
    // wait it out.
    server = await startServiceServer(backend, {
      QUORVEL_ACCOUNT_REMOVAL_DELAY_MS: String(REMOVAL_DELAY_MS),
    });
    // The plus sign matters: in form encoding a bare plus means a space. URLSearchParams sends it
    // as %2B, so address comparisons succeed only if the server decodes the field exactly once.
    ann = await user('ann+quiz@example.com');
    bob = await user('bob@example.com');
  });
  afterAll(() => server.stop());

  describe('assignments', () => {
    const PATH = '/webapi/template/ChallengeGPapis/commomchallengeapi.php';
    // A valid assignment record of ann's, with single fields replaced by a test. It must be a
    // function because ann is unknown until beforeAll has run. Its e-mail is deliberately not
    // hers, to show that the service ignores it.
    const detail = (fields: Record<string, unknown> = {}): string =>
      JSON.stringify({
        enddate: '1800000000',
        startdate: '1700000000',
        gametype: 'Trivia',
        gameid: 'ga',
        ownerid: ann.uid,
        email: 'someone-else@example.com',
        ...fields,
      });
    // The record travels as a JSON string inside one form field, so a test can also pass text that
    // does not parse. The default is evaluated at each call, after the sign-in.
    const create = (who: User | null, id: string, d = detail()) =>
      call(PATH, who, { form: { Method: 'CREATE', uniquegameid: id, gamedeatil: d } });

    beforeAll(async () => {
      // The game's email child holds the owner's user id, not an address. The three games cover
      // the branches of the visibility check: ann's own, bob's private one and bob's discoverable
      // one.
      await put('default', 'Trivia/ga', {
        id: 'ga',
        email: ann.uid,
        name: 'Ann game',
        isDiscoverable: false,
      });
      await put('default', 'Trivia/gb', {
        id: 'gb',
        email: bob.uid,
        name: 'Bob private',
        isDiscoverable: false,
      });
      await put('default', 'Trivia/gpub', {
        id: 'gpub',
        email: bob.uid,
        name: 'Bob public',
        isDiscoverable: true,
      });
    });

    it('creates Challenge/<id> for the caller with the e-mail of the token, and moves its deadline', async () => {
      expect((await create(ann, 'c1')).status).toBe(200);
      expect(await read('assignments', 'Challenge/c1')).toEqual({
        enddate: '1800000000',
        startdate: '1700000000',
        gametype: 'Trivia',
        gameid: 'ga',
        ownerid: ann.uid,
        email: ann.email,
      });
      // An update carries only the id and the new end, 1900000000 instead of 1800000000; no game
      // record is sent or checked.
      const update = await call(PATH, ann, {
        form: { Method: 'UPDATE', uniquegameid: 'c1', challendenddate: '1900000000' },
      });
      expect(update.status).toBe(200);
      expect(await read('assignments', 'Challenge/c1/enddate')).toBe('1900000000');
      // With an empty gametype the service has to search the styles itself, and it finds gpub
      // under Trivia. The game is bob's, but being discoverable is enough for ann to assign it.
      expect((await create(ann, 'c2', detail({ gameid: 'gpub', gametype: '' }))).status).toBe(200);
    });

    // Callers are given by name and records as functions, because this table is built while tests
    // are collected, before ann and bob exist. Each row spoils one thing in an otherwise valid
    // request, so the status shows which check refused it.
    it.each([
      ['no token', null, 'r1', () => detail(), 401],
      ['another owner', 'ann', 'r2', () => detail({ ownerid: bob.uid }), 403],
      ["another user's private game", 'ann', 'r3', () => detail({ gameid: 'gb' }), 403],
      ['a game that does not exist', 'ann', 'r4', () => detail({ gameid: 'nope' }), 404],
      ['a record that is not JSON', 'ann', 'r5', () => '{oops', 400],
      ['a start that is not whole seconds', 'ann', 'r6', () => detail({ startdate: 'soon' }), 400],
      ['an unknown game type', 'ann', 'r7', () => detail({ gametype: 'Chess' }), 400],
      ['a key with a slash', 'ann', 'r/8', () => detail(), 400],
    ] as [string, 'ann' | null, string, () => string, number][])(
      'refuses %s and writes nothing',
      async (_name, who, id, d, status) => {
        const res = await create(who === 'ann' ? ann : null, id, d());
        expect(res.status).toBe(status);
        expect(JSON.parse(res.text).error).toEqual(expect.any(String));
        // For the id r/8 this looks at Challenge/r, the node under which a key taken as a path
        // would have landed. The other ids hold no slash and are looked up whole.
        expect(await read('assignments', `Challenge/${id.split('/')[0]}`)).toBeNull();
      },
    );

    // The assignment is seeded directly with bob as owner. The service compares the stored owner
    // before it looks at the method, so CREATE and UPDATE are refused alike and the old end, 1,
    // stays.
    it("refuses to overwrite or move another user's assignment", async () => {
      await put('assignments', 'Challenge/cb', {
        ownerid: bob.uid,
        gameid: 'gb',
        enddate: '1',
        startdate: '1',
      });
      expect((await create(ann, 'cb')).status).toBe(403);
      const res = await call(PATH, ann, {
        form: { Method: 'UPDATE', uniquegameid: 'cb', challendenddate: '2' },
      });
      expect(res.status).toBe(403);
      expect(await read('assignments', 'Challenge/cb')).toMatchObject({ ownerid: bob.uid, enddate: '1' });
      // Nothing is stored under zz, so there is no owner to compare and the update ends with 404
      // instead of 403.
      const missing = await call(PATH, ann, {
        form: { Method: 'UPDATE', uniquegameid: 'zz', challendenddate: '2' },
      });
      expect(missing.status).toBe(404);
    });
  });

  describe('embed file', () => {
    const PATH = '/webapi/template/genetateembedfile.php';
    // The entry's address is empty on purpose: ownership of an embed entry is decided by ownerid
    // alone.
    beforeAll(() =>
      put('default', 'embedded/e1', { ownerid: ann.uid, gameid: 'ga', type: 'Trivia', email: '' }),
    );

    // The users are wrapped in functions because they are signed in only after this table is
    // built. In the last row the entry exists and is ann's, so the 400 can come only from the
    // folder name.
    it.each([
      ['the owner', () => ann, { filename: 'e1', gamefolder: 'Trivia' }, 200],
      ['another user', () => bob, { filename: 'e1', gamefolder: 'Trivia' }, 403],
      ['no token', () => null, { filename: 'e1', gamefolder: 'Trivia' }, 401],
      ['an unknown entry', () => ann, { filename: 'e9', gamefolder: 'Trivia' }, 404],
      ['another folder', () => ann, { filename: 'e1', gamefolder: '../x' }, 400],
    ])('%s', async (_name, who, form, status) => {
      expect((await call(PATH, who(), { form })).status).toBe(status);
    });
  });

  describe('account deletion', () => {
    const PATH = '/deleteaccountapi.php';
    // A new account for each test, since a deletion may remove the sign-in as well; the time in
    // its address keeps it from meeting an earlier one.
    let cara: User;

    // Gives a user one record of each kind that the deletion must find. Two are reachable only
    // indirectly: the embed ending in -old has no ownerid and is found by its game, and the team
    // details name only their team.
    async function seedUser(uid: string, tag: string) {
      const email = `${tag}@example.com`;
      await Promise.all([
        put('default', `Trivia/${tag}-t`, { id: `${tag}-t`, email: uid }),
        put('default', `HangMan/${tag}-h`, { id: `${tag}-h`, email: uid }),
        put('default', `QuestionLibrary/${uid}`, { q1: { question: 'x' } }),
        put('default', `Collections/${tag}-c`, { id: `${tag}-c`, email: uid, name: 'c' }),
        put('default', `teamlist/${tag}-team`, { id: `${tag}-team`, owner: uid, name: 't' }),
        put('default', `teamdetails/${tag}-d`, { teamid: `${tag}-team`, participants: ['a'] }),
        put('default', `QVUsers/${uid}`, { UserName: tag, Email: email }),
        put('default', `embedded/e${tag}-t`, { gameid: `${tag}-t`, ownerid: uid, type: 'Trivia', email }),
        put('default', `embedded/${tag}-old`, { gameid: `${tag}-h`, type: 'HangMan', email }),
        put('default', `SoloEmbedSettings/${tag}-t`, { game: `${tag}-t`, email }),
        put('assignments', `Challenge/${tag}-a`, { gameid: `${tag}-t`, ownerid: uid, email }),
      ]);
    }
    const values = (paths: string[]) => Promise.all(paths.map((p) => read('default', p)));
    // The records of seedUser in the default instance, used to read them before and after a
    // deletion. A record added to the seed must be added here too, or its removal goes unchecked;
    // the assignment lives in another instance and is read by challenge.
    const paths = (tag: string, uid: string) => [
      `Trivia/${tag}-t`,
      `HangMan/${tag}-h`,
      `QuestionLibrary/${uid}`,
      `Collections/${tag}-c`,
      `teamlist/${tag}-team`,
      `teamdetails/${tag}-d`,
      `QVUsers/${uid}`,
      `embedded/e${tag}-t`,
      `embedded/${tag}-old`,
      `SoloEmbedSettings/${tag}-t`,
    ];
    const challenge = (tag: string) => read('assignments', `Challenge/${tag}-a`);

    // Both users are seeded again each time, because a deletion test leaves cara's records gone
    // and bob's serve as the untouched control.
    beforeEach(async () => {
      cara = await user(`cara-${Date.now()}@example.com`);
      await seedUser(cara.uid, 'cara');
      await seedUser(bob.uid, 'bob');
    });

    it("removes exactly the caller's games, bank, collections, teams, embeds, assignments and user record", async () => {
      const bobBefore = await values(paths('bob', bob.uid));
      // Despite its name, emailid carries the user id, and that is what the service compares with
      // the token. It does not read loginAs.
      const res = await call(PATH, cara, { query: { loginAs: cara.email, emailid: cara.uid } });
      expect(res).toEqual({ status: 200, text: ACCOUNT_DELETED });
      const caraAfter = await values(paths('cara', cara.uid));
      // Pairs each path with its value, so that a failure names the record left behind.
      // Promise.all keeps the order of its input, which is why the index fits.
      expect(Object.fromEntries(paths('cara', cara.uid).map((p, i) => [p, caraAfter[i]]))).toEqual(
        Object.fromEntries(paths('cara', cara.uid).map((p) => [p, null])),
      );
      expect(await challenge('cara')).toBeNull();
      expect(await values(paths('bob', bob.uid))).toEqual(bobBefore);
      // Without this, the comparison above would also pass if bob's records had been missing both
      // before and after.
      expect(bobBefore.every((v) => v !== null)).toBe(true);
      expect(await challenge('bob')).not.toBeNull();
    });

    it("lets no one take a deleted account's game id, in its style or another", async () => {
      await call(PATH, cara, { query: { loginAs: cara.email, emailid: cara.uid } });
      // The deletion retires the id itself, not the pair of style and id. So cara-t is tried under
      // Trivia, where it was, and under GameData, where it never was.
      for (const path of ['Trivia/cara-t', 'GameData/cara-t', 'HangMan/cara-h']) {
        const id = path.split('/')[1];
        expect(
          await server.refusesClientWrite(bob.token, path, { id, email: bob.uid, name: 'Taken' }),
          path,
        ).toBe(true);
        expect(await read('default', path)).toBeNull();
      }
      // Only the local run asks the server for the list of retired ids over HTTP; a signed-in user
      // must not be able to read it.
      if (backend === 'local')
        expect((await fetch(`${server.url}/db/default/DeletedGameIds.json?auth=${bob.token}`)).status).toBe(
          403,
        );
    });

    it('on Firebase removes the sign-in the app left a moment later; locally the app does it', async () => {
      await call(PATH, cara, { query: { loginAs: cara.email, emailid: cara.uid } });
      // Signs in afresh with address and password instead of using cara's token, because a token
      // already issued says nothing about whether the account still exists. The password must be
      // the one signedInClient registers with.
      const signIn = () =>
        fetch(`${server.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: cara.email, password: 'secret-pass-1', returnSecureToken: true }),
        });
      // Straight after the deletion the sign-in still works: the service has only set a timer,
      // which leaves the app time to delete the account itself.
      expect((await signIn()).status).toBe(200);
      // Waits 150 + 200 = 350 ms, so the removal has 200 ms to finish once its timer fires.
      await new Promise((r) => setTimeout(r, REMOVAL_DELAY_MS + 200));
      // Both runs get the same delay setting, yet only on Firebase is the account expected to be
      // gone; locally it stays until the app deletes it.
      expect((await signIn()).status).toBe(backend === 'firebase' ? 400 : 200);
    });

    it.each([
      ["another user's id", () => ({ loginAs: bob.email, emailid: bob.uid }), true, 403],
      ['no user id', () => ({ loginAs: 'x' }), true, 400],
      ['no token', () => ({ loginAs: bob.email, emailid: bob.uid }), false, 401],
    ])('refuses %s and removes nothing', async (_name, query, withToken, status) => {
      const res = await call(PATH, withToken ? cara : null, { query: query() });
      expect(res.status).toBe(status);
      // Checks both users, since a wrong deletion could hit the caller as well as the user named
      // in the query.
      for (const v of await values([...paths('cara', cara.uid), ...paths('bob', bob.uid)]))
        expect(v).not.toBeNull();
    });
  });

  describe('organisation notices', () => {
    const ACCEPT = '/webapi/quorvel-corporate/addusermail.php';
    const DECLINE = '/webapi/quorvel-corporate/deleteuserrequest.php';
    // Writing the whole organisation node also clears the answers and status left by the test
    // before; the refusal cases rely on that when they expect no answers at all.
    beforeEach(() =>
      put('organisation', 'corporates/acme', { user: { [ann.uid]: { email: ann.email, name: 'Ann & Co' } } }),
    );

    it('records an acceptance and a refusal of the member named by the token', async () => {
      const ok = await call(ACCEPT, ann, {
        method: 'GET',
        query: { corporateid: 'acme', userid: ann.uid, useremail: ann.email },
      });
      expect(ok.status).toBe(200);
      expect(await read('organisation', `corporates/acme/answers/${ann.uid}/answer`)).toBe('accepted');
      expect(await read('organisation', `corporates/acme/user/${ann.uid}/status`)).toBe('accepted');

      // Declining follows the acceptance of the same member and replaces its answer. It needs a
      // requestid, which accepting does not.
      const no = await call(DECLINE, ann, {
        method: 'GET',
        query: { requestid: 'r1', corporateid: 'acme', userid: ann.uid, username: 'Ann & Co' },
      });
      expect(no.status).toBe(200);
      // A partial match, because the stored answer also holds the time it was given.
      expect(await read('organisation', `corporates/acme/answers/${ann.uid}`)).toMatchObject({
        answer: 'declined',
        requestid: 'r1',
      });
      // Declining removes the member's entry, while the answer survives because it is kept beside
      // the user node and not inside it.
      expect(await read('organisation', `corporates/acme/user/${ann.uid}`)).toBeNull();
    });

    // The rows follow the order of the checks. Bob as a non-member sends his own id and address,
    // so he passes both comparisons with the token and fails only at the lookup, with 404. The id
    // a.b is refused as a key before anything is read.
    it.each([
      [
        'for another member',
        () => bob,
        () => ({ corporateid: 'acme', userid: ann.uid, useremail: ann.email }),
        403,
      ],
      [
        'with another address',
        () => ann,
        () => ({ corporateid: 'acme', userid: ann.uid, useremail: bob.email }),
        403,
      ],
      [
        'by a non-member',
        () => bob,
        () => ({ corporateid: 'acme', userid: bob.uid, useremail: bob.email }),
        404,
      ],
      [
        'without a token',
        () => null,
        () => ({ corporateid: 'acme', userid: ann.uid, useremail: ann.email }),
        401,
      ],
      [
        'with a bad corporate id',
        () => ann,
        () => ({ corporateid: 'a.b', userid: ann.uid, useremail: ann.email }),
        400,
      ],
    ])('refuses an answer %s and writes nothing', async (_name, who, query, status) => {
      const res = await call(ACCEPT, who(), { method: 'GET', query: query() });
      expect(res.status).toBe(status);
      expect(await read('organisation', 'corporates/acme/answers')).toBeNull();
      expect(await read('organisation', `corporates/acme/user/${ann.uid}`)).toEqual({
        email: ann.email,
        name: 'Ann & Co',
      });
    });
  });

  // PublisherServices does not take paths under /ImageUpload/: its route returns false for them,
  // so another handler of the same server gives these refusals. The user named by destuserid must
  // be the one of the token.
  describe('media copy refusals', () => {
    it.each([
      ["another user's id", () => ann, () => bob.uid, 403],
      ['no token', () => null, () => ann.uid, 401],
    ])('refuses %s', async (_name, who, destuserid, status) => {
      const res = await call('/ImageUpload/CloneTriviaUploadPopupImgVid.php', who(), {
        form: {
          destgameid: 'ga',
          destuserid: destuserid(),
          Qid: '123456',
          mediaarray: '[{"key":"QIMG","value":"files/x.png"}]',
        },
      });
      expect(res.status).toBe(status);
    });
  });
});

// This relay touches no database, so the block runs once on a plain test server instead of once
// per data implementation.
describe('help-desk relay', () => {
  let server: TestServer;
  let ann: User;
  const call = (path: string, who: User | null, options: Parameters<typeof callAt>[3] = {}) =>
    callAt(server.url, path, who, options);
  beforeAll(async () => {
    server = await startTestServer({}, false);
    ann = await userOf(server.url, 'ann+quiz@example.com');
  });
  afterAll(() => server.stop());

  const form = (email: string) => ({ action: 'new_customer', first_name: 'Ann', email_address: email });
  // Reads the registrations back, one JSON object per line. The file appears only with the first
  // registration, so a missing file counts as none, and the filter drops the empty string that
  // splitting an empty file gives.
  const recorded = () => {
    const file = join(server.dataDir, 'helpdesk-customers.jsonl');
    return existsSync(file)
      ? readFileSync(file, 'utf8')
          .trim()
          .split('\n')
          .filter(Boolean)
          .map((l) => JSON.parse(l))
      : [];
  };

  it('records the registration locally while no help-desk token is set', async () => {
    expect((await call('/v1/quorvel/', ann, { form: form(ann.email) })).status).toBe(200);
    expect(recorded().at(-1)).toMatchObject({ uid: ann.uid, first_name: 'Ann', email_address: ann.email });
  });

  // The addresses are written out here because ann's record is not filled until beforeAll, after
  // this table is built.
  it.each([
    ["another user's address", () => ann, form('bob@example.com'), 403],
    ['no token', () => null, form('ann+quiz@example.com'), 401],
    ['another action', () => ann, { ...form('ann+quiz@example.com'), action: 'delete' }, 400],
    ['a malformed address', () => ann, form('not-an-address'), 400],
  ])('refuses %s and records nothing', async (_name, who, f, status) => {
    // Compares counts instead of expecting an empty list, since the test before has already
    // recorded a registration in the same file.
    const before = recorded().length;
    expect((await call('/v1/quorvel/', who(), { form: f })).status).toBe(status);
    expect(recorded()).toHaveLength(before);
  });

  it('relays with the token of its setting when one is configured', async () => {
    // The value only has to be distinctive, so that it can be found in the relayed path and
    // searched for in the answer.
    const TOKEN = '0123456789abcdef0123456789abcdef';
    const received: { url: string; body: string }[] = [];
    // The upstream reads this variable at each request, so assigning it later changes the next
    // answer without a restart.
    let status = 200;
    const upstream: Server = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        received.push({ url: req.url ?? '', body });
        res.writeHead(status).end('{}');
      });
    });
    // Port 0 lets the system pick a free port. The upstream must be listening before the relay
    // starts, because the relay's settings contain that port.
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
    const relay = await startTestServer(
      {
        QUORVEL_HELPDESK_URL: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`,
        QUORVEL_HELPDESK_TOKEN: TOKEN,
      },
      false,
    );
    try {
      const cloud = await signedInClient(relay.url, 'dana@example.com');
      const token = await cloud.auth.currentUser!.getIdToken();
      const post = () =>
        fetch(`${relay.url}/v1/quorvel/`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(form('dana@example.com')),
        });
      const res = await post();
      expect(res.status).toBe(200);
      // The token is part of the upstream address and must not reach the caller through the
      // answer.
      expect(await res.text()).not.toContain(TOKEN);
      // The token forms the last path segment, and the body is encoded anew from checked fields,
      // so the @ arrives as %40. Comparing the whole list also proves that exactly one request was
      // sent.
      expect(received).toEqual([
        {
          url: `/v1/quorvel/${TOKEN}/`,
          body: 'action=new_customer&first_name=Ann&email_address=dana%40example.com',
        },
      ]);
      // An upstream failure is passed on as 502, and the missing file shows that local recording
      // is no fallback once a relay is configured.
      status = 500;
      expect((await post()).status).toBe(502);
      expect(existsSync(join(relay.dataDir, 'helpdesk-customers.jsonl'))).toBe(false);
    } finally {
      // Runs even when an expectation fails, so that no listening server outlives the test. The
      // relay goes first because it is the upstream's client.
      await relay.stop();
      await new Promise((r) => upstream.close(r));
    }
  });
});
