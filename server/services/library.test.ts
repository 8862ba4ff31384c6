// The public library stand-in: summary, public search (filters, orders, pages) and the teachers'
// channel over the discoverable games of the style nodes, on both data implementations.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rgbaColour } from '../database/publicGames';
import { DATA_BACKENDS, type ServiceServer, startServiceServer } from '../testing/backends';

// The whole suite runs once per data backend, against one server that is seeded a single time
// before the tests. The tests only read, so they share that seed and can run in any order. Their
// expected lists depend on the exact dates, play counts, owners and names seeded here, so a new
// discoverable game can shift orders, page lengths and the summary.
describe.each(DATA_BACKENDS)('on the %s data', (backend) => {
  let server: ServiceServer;

  // The given fields are spread last and replace defaults whole. A game that passes its own
  // gameSetting therefore loses the default blue background, while g1, which passes none, keeps it
  // and is later expected to answer RGBA(0,0,1,1).
  function game(id: string, fields: Record<string, unknown>) {
    return {
      id,
      email: 'teacher-uid',
      isDiscoverable: true,
      gameSetting: { backgroundColor: 'RGBA(0,0,1,1)', Description: '' },
      ...fields,
    };
  }

  beforeAll(async () => {
    server = await startServiceServer(backend);
    const writes: Promise<void>[] = [];
    // Each call starts its write at once and puts the promise in the list. It returns the list's
    // new length, not a promise, so awaiting a single put would wait for nothing; the writes are
    // awaited together at the end of the hook.
    const put = (path: string, value: unknown) => writes.push(server.put('default', path, value));
    put(
      'Trivia/t1',
      game('t1', {
        name: 'Alpha fractions',
        Difficulty: 'Easy',
        AgeLevel: 'Kids',
        Category: ['Math'],
        CreatedAt: 100,
        ModifiedAt: 500,
        Played: 3,
        gameSetting: { backgroundColor: 'RGBA(1,0,0,1)', IsLogoUpload: true, Bytes: 'https://m/logo.png' },
        Questions: [{ question: 'a' }, { question: 'b' }],
      }),
    );
    // The lower-case name falls between "Alpha fractions" and "Gamma" only when case is ignored.
    // The three categories become the categoryCount of '3', and the tag "Grade 5" is what the
    // filter "grade5" has to find.
    put(
      'GameData/g1',
      game('g1', {
        name: 'beta',
        Difficulty: 'Hard',
        AgeLevel: 'Adults',
        Category: ['Science', 'History'],
        Tags: ['Grade 5'],
        categories: [{ CategoryName: 'A' }, { CategoryName: 'B' }, { CategoryName: 'C' }],
        CreatedAt: 200,
        ModifiedAt: 100,
        Played: 9,
      }),
    );
    // No difficulty, age, category or questions: narrowing by one of those filters leaves this
    // game out, and its question counts are answered as '0'. The colour is bare hex, without "#",
    // to exercise the conversion.
    put(
      'HangMan/h1',
      game('h1', {
        name: 'Gamma',
        CreatedAt: 300,
        ModifiedAt: 300,
        Played: 0,
        gameSetting: { backgroundColor: 'ff8000' },
      }),
    );
    put('Trivia/t2', game('t2', { name: 'Hidden', isDiscoverable: false, CreatedAt: 1, ModifiedAt: 1 }));
    // The entry with the value false matters: being a key under this node does not make an account
    // a teacher, so owner-uid's games must stay out of the channel.
    put('TeacherAccounts', { 'teacher-uid': true, 'owner-uid': false });
    // A user's public games: in the public search, never in the teachers' channel.
    put('FamilyFued/u1', {
      ...game('u1', { name: 'Alpha test', Category: ['Math'], CreatedAt: 2, ModifiedAt: 2 }),
      email: 'owner-uid',
    });
    // Twenty-five wheels fill one page of 20 and leave five for the next. Even numbers belong to
    // the teacher (13 games), odd ones to owner-uid (12). Their dates, 1000 to 1024, lie above
    // those of the other games, which makes w24 the newest of all. Keys are padded but the id
    // field is not (key w05, id w5); the two agree from 10 on.
    for (let i = 0; i < 25; i++)
      put(
        `WOF/w${String(i).padStart(2, '0')}`,
        game(`w${i}`, {
          email: i % 2 ? 'owner-uid' : 'teacher-uid',
          name: `Wheel ${String(i).padStart(2, '0')}`,
          CreatedAt: 1000 + i,
          ModifiedAt: 1000 + i,
        }),
      );
    await Promise.all(writes);
  });
  afterAll(() => server.stop());

  // The filters travel in the URL even for a POST, because the public search reads its query
  // string and ignores form fields.
  async function search(query: string, method = 'POST') {
    const res = await fetch(`${server.url}/Quorvel/publicgames.php?${query}`, { method });
    return { status: res.status, body: await res.json() };
  }
  const ids = async (query: string) =>
    ((await search(query)).body.results as { id: string }[]).map((g) => g.id);

  describe('public search', () => {
    // Order 3 follows falling ModifiedAt (500, 300, 100) and order 6 falling Played (9, 3, 0).
    // Name and CreatedAt rise together over these three games, so orders 1 and 5 expect the same
    // list, as do 2 and 4.
    it.each([
      [1, ['t1', 'g1', 'h1']],
      [2, ['h1', 'g1', 't1']],
      [3, ['t1', 'h1', 'g1']],
      [4, ['h1', 'g1', 't1']],
      [5, ['t1', 'g1', 'h1']],
      [6, ['g1', 't1', 'h1']],
    ])('order %i', async (order, expected) => {
      expect(await ids(`gametype=Trivia,GameData,HangMan&page=0&order=${order}`)).toEqual(expected);
    });

    it.each([
      ['difficulties=easy', ['t1']],
      ['category=Science', ['g1']],
      ['category=Pop%20Culture,History', ['g1']],
      ['age=Adults,Kids', ['t1', 'g1']],
      ['keyword=FRACT', ['t1']],
      ['gametype=trivia', ['t1']],
      // A style asked twice lists its games once.
      ['gametype=trivia,Trivia', ['t1']],
    ])('%s narrows the search and never lists a hidden game', async (filter, expected) => {
      // A later "gametype" replaces the first one.
      expect(await ids(`gametype=Trivia,GameData,HangMan&${filter}&page=0&order=1`)).toEqual(expected);
    });

    // Pages count from 0, and a page past the end is an empty list rather than an error. The GET
    // names no game type, so it searches every style.
    it('pages hold 20 games; GET with the app query shape reads the newest first', async () => {
      expect(await ids('gametype=WOF&page=0&order=1')).toHaveLength(20);
      expect(await ids('gametype=WOF&page=1&order=1')).toEqual(['w20', 'w21', 'w22', 'w23', 'w24']);
      expect(await ids('gametype=WOF&page=2&order=1')).toEqual([]);
      const newest = await search('&page=0&order=4', 'GET');
      expect(newest.status).toBe(200);
      expect(newest.body.results[0]).toMatchObject({ id: 'w24', type: 'WOF', created: 1024 });
    });

    it('answers the summary fields the app reads, without the owner', async () => {
      const [t1] = (await search('gametype=Trivia&page=0&order=1')).body.results;
      expect(t1).toMatchObject({
        id: 't1',
        name: 'Alpha fractions',
        type: 'Trivia',
        bgcolor: 'RGBA(1,0,0,1)',
        logo: 'https://m/logo.png',
        bgimage: '',
        totalquestion: '2',
      });
      // toMatchObject ignores extra fields, so the owner's absence needs this check of its own.
      expect(t1).not.toHaveProperty('email');
      const [h1] = (await search('gametype=HangMan&page=0&order=1')).body.results;
      // ff is 255/255 = 1 and 80 is 128/255, rounded to 0.502.
      expect(h1).toMatchObject({ bgcolor: 'RGBA(1,0.502,0,1)', Questions: '0', totalquestion: '0' });
      const [g1] = (await search('gametype=GameData&page=0&order=1')).body.results;
      expect(g1).toMatchObject({ categoryCount: '3', bgcolor: 'RGBA(0,0,1,1)' });
      expect(g1).not.toHaveProperty('totalquestion');
      expect(rgbaColour('#FF8000')).toBe('RGBA(1,0.502,0,1)');
      expect(rgbaColour('rgba(0.5, 0, 1, 0.25)')).toBe('RGBA(0.5,0,1,0.25)');
      expect(rgbaColour('nonsense')).toBe('');
      expect(rgbaColour('RGBA(1,2)')).toBe('');
    });

    // order=0 is refused, not defaulted: only a missing or empty value falls back. page=-1 already
    // fails the digits-only pattern.
    it.each(['order=7', 'order=0', 'page=-1', 'page=x', 'gametype=Quiz'])(
      'refuses %s with a JSON error',
      async (bad) => {
        const res = await search(bad);
        expect(res.status).toBe(400);
        expect(typeof res.body.error).toBe('string');
      },
    );
  });

  describe('public summary and teachers channel', () => {
    it('the summary lists the most recently updated discoverable games of every style', async () => {
      const res = await fetch(`${server.url}/Quorvel/publicsummary.php`, { method: 'POST' });
      const list = (await res.json()) as { id: string }[];
      expect(list).toHaveLength(20);
      expect(list[0].id).toBe('w24');
      expect(list.map((g) => g.id)).not.toContain('t2');
    });

    // Empty texts mean no narrowing, so each case states just the fields it is about.
    const teachers = async (fields: Record<string, string>) => {
      const res = await fetch(`${server.url}/Quorvel/teachergamesapi.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          page: '0',
          order: '1',
          keyword: '',
          gametype: '',
          subject: '',
          grade: '',
          ...fields,
        }),
      });
      return { status: res.status, body: await res.json() };
    };

    it.each([
      [{ subject: 'maths' }, ['t1']],
      [{ subject: 'science,history' }, ['g1']],
      [{ grade: 'grade5' }, ['g1']],
      [{ gametype: 'Trivia,GameData', keyword: 'alpha' }, ['t1']],
    ])('%j', async (fields, expected) => {
      const { body } = await teachers(fields);
      // Wheels are dropped before comparing, so the expected lists need not name them.
      expect((body.results as { id: string }[]).map((g) => g.id).filter((id) => !id.startsWith('w'))).toEqual(
        expected,
      );
    });

    it("lists the discoverable games of teachers' accounts only", async () => {
      const { body } = await teachers({ order: '1' });
      const listed = (body.results as { id: string }[]).map((g) => g.id);
      expect(listed).toContain('t1');
      expect(listed).not.toContain('u1');
      expect(listed).not.toContain('t2');
      // Only the digits are compared, so a padded and an unpadded id give the same number.
      expect(listed.filter((id) => id.startsWith('w')).every((id) => Number(id.slice(1)) % 2 === 0)).toBe(
        true,
      );
      // "Alpha test" matches the keyword too; only its owner keeps it out.
      expect((await teachers({ keyword: 'alpha' })).body.results.map((g: { id: string }) => g.id)).toEqual([
        't1',
      ]);
      // Who is a teacher is the service's own knowledge: no client reads it.
      // On a Firebase project the server serves no database of its own at all.
      expect((await fetch(`${server.url}/db/default/TeacherAccounts.json`)).status).toBe(
        backend === 'local' ? 401 : 404,
      );
    });

    // h1 is discoverable and owned by a teacher, so nothing but its style can exclude it.
    it('never lists HangMan or Fusion games, and refuses them as a filter', async () => {
      const { body } = await teachers({});
      expect((body.results as { type: string }[]).some((g) => g.type === 'HangMan')).toBe(false);
      expect((await teachers({ gametype: 'HangMan' })).status).toBe(400);
      expect((await teachers({ order: '9' })).status).toBe(400);
    });
  });
});
