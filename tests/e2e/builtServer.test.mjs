// The built server (as `npm start` runs it) serves the files it reads beside its bundle.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { startServer } from './harness.mjs';

/**
 * Returns the raw bytes of a file under the server folder, without an encoding, so that pictures
 * and videos can be compared exactly.
 */
const source = (path) => readFileSync(new URL(`../../server/${path}`, import.meta.url));

describe('the built server', () => {
  let server;
  // One server is started for all the tests here, and they only read from it.
  before(async () => {
    server = await startServer();
  });
  // The optional call covers a failed start, where server is still undefined and a second error
  // would hide the first.
  after(() => server?.stop());

  // Compares the body byte for byte when the expected bytes are given, and otherwise asks only
  // that it is not empty. The path is the message of the checks, so a failure names the file.
  async function fetchFile(path, type, expected) {
    const res = await fetch(`${server.url}${path}`);
    assert.equal(res.status, 200, path);
    assert.equal(res.headers.get('content-type'), type, path);
    const body = Buffer.from(await res.arrayBuffer());
    if (expected) assert.ok(body.equals(expected), `${path} is the file of the source tree`);
    else assert.ok(body.length > 0, path);
  }

  it('serves the gallows, the tutorial video and the YouTube stand-in’s clip and thumbnail', async () => {
    // Each entry holds the request path, the exact content type and the source file.
    const files = [
      ['/Quorvel/Theme/v4/HangMan/noose.png', 'image/png', 'services/site/noose.png'],
      ['/storage/TutorialVideo/tutorial.mp4', 'video/mp4', 'services/site/tutorial.mp4'],
      ['/__/youtube/clip.webm', 'video/webm', 'services/youtube/clip.webm'],
      ['/__/youtube/vi/QvTutorial1/hqdefault.jpg', 'image/jpeg', 'services/youtube/thumbnail.jpg'],
    ];
    for (const [path, type, file] of files) await fetchFile(path, type, source(file));
  });

  it('serves the banner and logo of every seeded channel', async () => {
    const res = await fetch(`${server.url}/db/default/FeaturedGames/channels.json`);
    assert.equal(res.status, 200);
    const channels = await res.json();
    // Without this check an empty list would skip the loop and the test would pass with nothing
    // compared.
    assert.ok(channels.length > 5, 'the channels are seeded');
    for (const { channel, image, logo } of channels) {
      assert.equal(image, `/images/channels/${channel}.png`);
      assert.equal(logo, `/images/channels/${channel}-logo.png`);
      await fetchFile(image, 'image/png', source(`services/site/channels/${channel}.png`));
      await fetchFile(logo, 'image/png', source(`services/site/channels/${channel}-logo.png`));
    }
  });

  it('seeds the theme catalogue from its seed folder', async () => {
    const res = await fetch(`${server.url}/db/default/Theme/v4.json?shallow=true`);
    assert.equal(res.status, 200);
    // A missing node can be answered with status 200 and null, so the body has to be checked as
    // well as the status.
    assert.ok(await res.json(), 'Theme/v4 is seeded');
  });
});
