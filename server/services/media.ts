/**
 * The media service under /ImageUpload/: the upload scripts of the editors and the theme settings
 * (multipart), the media copy between games and the question bank (form), and the stored files.
 * Files get generated names; the type is taken from the bytes (images and audio only).
 */
import { randomBytes } from 'node:crypto';
import {
  copyFileSync,
  createReadStream,
  createWriteStream,
  existsSync,
  mkdirSync,
  renameSync,
  rmSync,
  statSync,
  unlinkSync,
  type WriteStream,
} from 'node:fs';
import { join } from 'node:path';
import busboy from 'busboy';
import { emptyMap, isValidKey } from '../../src/platform/database';
import { callerOf, type IdTokens } from '../auth/serviceAuth';
import { DELETED_GAMES, STYLE_KEYS } from '../database/rules';
import {
  answerPreflight,
  bearerToken,
  CORS_HEADERS,
  decodeSegment,
  HttpError,
  parseJsonBody,
  type RouteContext,
  readFields,
  sendJson,
} from '../http/http';
import type { ServiceData } from './serviceData';

/** Upload scripts: which file field answers under which reply key. */
const SCRIPTS: Record<string, { fields: Record<string, string>; owner: 'game' | 'bank' }> = {
  'upload.php': { fields: { theFile: 'logo', theBGFile: 'BG' }, owner: 'game' },
  'UploadPopupImgAudGrid.php': {
    fields: { theGridimgAudFile: 'Queimage', theGridAnsimgAudFile: 'Ansimage' },
    owner: 'game',
  },
  'TriviaUploadPopupImgVid.php': {
    fields: {
      thetriviaimgFile: 'Queimage',
      fertherExthetriviaimgFile: 'FertherExQueimage',
      theFusionAnsImage: 'Ansimage',
    },
    owner: 'game',
  },
  'UploadMyQuestionsImgAud.php': {
    fields: {
      thetriviaimgFile: 'Queimage',
      fertherExthetriviaimgFile: 'FertherExQueimage',
      theFusionAnsImage: 'Ansimage',
    },
    owner: 'bank',
  },
  'TTTUploadPopupImgVid.php': {
    fields: { thetttimgFile: 'Queimage', thetttansimgFile: 'Ansimage' },
    owner: 'game',
  },
};
const COPY_SCRIPT = 'CloneTriviaUploadPopupImgVid.php';
/** Stored files: "<folder>/<32 hex digits>.<ext>". */
const FOLDERS = ['files', 'QuestionLibrary'];
const FILE_NAME = /^(files|QuestionLibrary)\/([0-9a-f]{32}\.(png|jpg|gif|webp|bmp|mp3|wav|ogg|m4a))$/;

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  m4a: 'audio/mp4',
};

/** The file's kind from its first bytes; null for anything that is not an image or audio file. */
export function sniffType(b: Buffer): string | null {
  const at = (i: number, s: string) => b.subarray(i, i + s.length).toString('latin1') === s;
  if (b.length >= 8 && b[0] === 0x89 && at(1, 'PNG')) return 'png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (at(0, 'GIF87a') || at(0, 'GIF89a')) return 'gif';
  if (at(0, 'RIFF') && at(8, 'WEBP')) return 'webp';
  if (at(0, 'RIFF') && at(8, 'WAVE')) return 'wav';
  if (at(0, 'BM') && b.length > 26) return 'bmp';
  if (at(0, 'ID3') || (b.length > 2 && b[0] === 0xff && (b[1] & 0xe0) === 0xe0)) return 'mp3';
  if (at(0, 'OggS')) return 'ogg';
  if (at(4, 'ftyp') && (at(8, 'M4A') || at(8, 'mp4') || at(8, 'isom'))) return 'm4a';
  return null;
}

export interface MediaOptions {
  dir: string;
  data: ServiceData;
  tokens: IdTokens;
  publicUrl: () => string;
  maxFileBytes: number;
}

export class MediaService {
  constructor(private readonly opts: MediaOptions) {
    for (const f of FOLDERS) mkdirSync(join(opts.dir, f), { recursive: true });
  }

  private link(name: string): string {
    return `${this.opts.publicUrl()}/ImageUpload/${name}`;
  }

  private async caller(ctx: RouteContext, fields: Record<string, string>): Promise<string> {
    const token =
      bearerToken(ctx.req) ?? ctx.url.searchParams.get('auth') ?? fields.auth ?? fields.idToken ?? null;
    return (await callerOf(this.opts.tokens, token, 'Could not parse auth token.')).uid;
  }

  /** A game id the caller may attach media to: theirs, or one never stored (a game being created). */
  private async checkGame(
    uid: string,
    gameId: string | undefined,
    userId: string | undefined,
  ): Promise<void> {
    if (!gameId) throw new HttpError(400, 'gameid is required');
    if (userId !== undefined && userId !== uid) throw new HttpError(403, 'userid is not the signed-in user');
    if (!isValidKey(gameId)) throw new HttpError(400, 'Invalid gameid');
    const [deleted, ...owners] = await Promise.all([
      this.opts.data.read('default', [DELETED_GAMES, gameId]),
      ...STYLE_KEYS.map((style) => this.opts.data.read('default', [style, gameId, 'email'])),
    ]);
    if (deleted !== null || owners.some((owner) => owner !== null && owner !== uid))
      throw new HttpError(403, 'The game belongs to another user');
  }

  route = async (ctx: RouteContext): Promise<boolean> => {
    const { req, res, url } = ctx;
    if (!url.pathname.startsWith('/ImageUpload/')) return false;
    try {
      const name = decodeSegment(url.pathname.slice('/ImageUpload/'.length));
      // The app reads its own pictures with Cache-Control: no-cache, also from another origin.
      if (req.method === 'OPTIONS') return answerPreflight(res, 'Authorization, Content-Type, Cache-Control');
      if (req.method === 'GET' || req.method === 'HEAD') {
        this.serve(ctx, name);
        return true;
      }
      if (req.method !== 'POST') throw new HttpError(405, 'Method not allowed');
      if (name === COPY_SCRIPT) await this.copy(ctx);
      else if (Object.hasOwn(SCRIPTS, name)) await this.upload(ctx, name);
      else throw new HttpError(404, 'No such upload script');
    } catch (e) {
      if (e instanceof HttpError) sendJson(res, e.status, { error: e.message });
      else {
        console.error('Media request failed:', (e as Error).message);
        sendJson(res, 500, { error: 'Internal error' });
      }
    }
    return true;
  };

  private serve({ req, res }: RouteContext, name: string): void {
    const m = FILE_NAME.exec(name);
    const file = m ? join(this.opts.dir, m[1], m[2]) : '';
    if (!m || !existsSync(file)) throw new HttpError(404, 'No such file');
    res.writeHead(200, {
      ...CORS_HEADERS,
      'Content-Type': CONTENT_TYPES[m[3]],
      'Content-Length': String(statSync(file).size),
      'Cache-Control': 'public, max-age=31536000, immutable',
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  }

  private async upload(ctx: RouteContext, script: string): Promise<void> {
    const spec = SCRIPTS[script];
    // A token in the header or the query is checked before any of the body is read; one sent as a
    // form field is checked when the file begins, before any of the file is kept.
    const early =
      (bearerToken(ctx.req) ?? ctx.url.searchParams.get('auth')) ? await this.caller(ctx, {}) : null;
    const folder = spec.owner === 'bank' ? 'QuestionLibrary' : 'files';
    const authorise = async (fields: Record<string, string>) => {
      const uid = early ?? (await this.caller(ctx, fields));
      if (spec.owner === 'bank') {
        if (fields.userid !== uid) throw new HttpError(403, 'userid is not the signed-in user');
      } else await this.checkGame(uid, fields.gameid, fields.userid);
    };
    const file = await this.receive(ctx, Object.keys(spec.fields), folder, authorise);
    const kind = sniffType(file.head);
    const stored = `${folder}/${randomBytes(16).toString('hex')}.${kind}`;
    if (!kind) {
      rmSync(file.path, { force: true });
      throw new HttpError(415, 'Only image and audio files are accepted');
    }
    renameSync(file.path, join(this.opts.dir, stored));
    sendJson(ctx.res, 200, { [spec.fields[file.field]]: this.link(stored) });
  }

  /**
   * Streams the one file of a multipart form into a temporary file of `folder`, up to the size cap,
   * once `authorise` has accepted the fields sent before it. Answers the file's first bytes.
   */
  private receive(
    { req }: RouteContext,
    fileFields: string[],
    folder: string,
    authorise: (fields: Record<string, string>) => Promise<void>,
  ): Promise<{ field: string; path: string; head: Buffer }> {
    const type = String(req.headers['content-type'] ?? '');
    if (!type.includes('multipart/form-data'))
      return Promise.reject(new HttpError(400, 'Expected a multipart form'));
    return new Promise((resolve, reject) => {
      const fields = emptyMap<string>();
      let file: { field: string; path: string; head: Buffer } | null = null;
      // The file's part waits, unread, while the fields before it are checked.
      let checking: Promise<void> | null = null;
      let writing: Promise<void> | null = null;
      let out: WriteStream | null = null;
      let failure: Error | null = null;
      let settled = false;
      let bb: busboy.Busboy;
      try {
        bb = busboy({
          headers: req.headers,
          limits: { fileSize: this.opts.maxFileBytes, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 24 },
        });
      } catch {
        reject(new HttpError(400, 'Malformed multipart form'));
        return;
      }
      const finish = (e: Error | null) => {
        if (settled) return;
        settled = true;
        if (e) {
          // Stop parsing; what is left of the body is discarded unread.
          req.unpipe(bb);
          req.resume();
          if (file) {
            const path = file.path;
            // The file may still be opening: it is removed once its stream has closed.
            if (out && !out.closed) {
              out.once('close', () => rmSync(path, { force: true }));
              out.destroy();
            } else rmSync(path, { force: true });
          }
          reject(e);
        } else resolve(file!);
      };
      bb.on('field', (name, value) => {
        fields[name] = value;
      });
      bb.on('file', (name, stream) => {
        // A form that ends too soon ends its open file stream with an error, also one only resumed.
        stream.on('error', () => finish(new HttpError(400, 'Malformed multipart form')));
        if (failure || file || settled) {
          stream.resume();
          return;
        }
        if (!fileFields.includes(name)) {
          failure = new HttpError(400, `Unexpected file field ${name}`);
          stream.resume();
          return;
        }
        // The limit is heard while the part waits too.
        stream.on('limit', () => {
          failure ??= new HttpError(413, `Files may hold at most ${this.opts.maxFileBytes} bytes`);
        });
        const start = () => {
          const path = join(this.opts.dir, folder, `${randomBytes(16).toString('hex')}.part`);
          const current = { field: name, path, head: Buffer.alloc(0) };
          file = current;
          const kept = createWriteStream(path, { mode: 0o600 });
          out = kept;
          stream.on('data', (c: Buffer) => {
            if (current.head.length < 64) current.head = Buffer.concat([current.head, c.subarray(0, 64)]);
          });
          writing = new Promise((done, fail) => {
            kept.on('error', fail);
            kept.on('close', () => done());
          });
          stream.pipe(kept);
        };
        checking = authorise({ ...fields }).then(
          () => {
            if (settled) stream.resume();
            else start();
          },
          (e: Error) => {
            stream.resume();
            finish(e);
          },
        );
      });
      bb.on('filesLimit', () => {
        failure ??= new HttpError(400, 'One file per request');
      });
      bb.on('error', () => finish(new HttpError(400, 'Malformed multipart form')));
      bb.on('close', () => {
        void (async () => {
          try {
            if (checking) await checking;
            if (writing) await writing;
          } catch (e) {
            failure ??= e as Error;
          }
          if (!failure && !file && !settled) {
            try {
              await authorise(fields);
              failure = new HttpError(400, 'No file part');
            } catch (e) {
              failure = e as Error;
            }
          }
          finish(failure);
        })();
      });
      req.pipe(bb);
    });
  }

  /** The media copy: duplicates a stored file for another game or for the question bank. */
  private async copy(ctx: RouteContext): Promise<void> {
    const form = (await readFields(ctx.req, 64 * 1024)) as Record<string, string>;
    const uid = await this.caller(ctx, form);
    if (form.destuserid !== uid) throw new HttpError(403, 'destuserid is not the signed-in user');
    await this.checkGame(uid, form.destgameid, undefined);
    let media: unknown;
    try {
      media = parseJsonBody(String(form.mediaarray ?? ''));
    } catch {
      throw new HttpError(400, 'mediaarray must be a JSON list');
    }
    const first = Array.isArray(media) ? media[0] : null;
    const source =
      first && typeof first === 'object' ? String((first as Record<string, unknown>).value ?? '') : '';
    const m = FILE_NAME.exec(source.split('?id=')[0]);
    const from = m ? join(this.opts.dir, m[1], m[2]) : '';
    if (!m || !existsSync(from)) throw new HttpError(404, 'No such media file');
    const folder = form.clonequizmedia === 'true' ? 'QuestionLibrary' : 'files';
    const stored = `${folder}/${randomBytes(16).toString('hex')}.${m[3]}`;
    const to = join(this.opts.dir, stored);
    try {
      copyFileSync(from, to);
    } catch (e) {
      if (existsSync(to)) unlinkSync(to);
      throw e;
    }
    sendJson(ctx.res, 200, [{ text: this.link(stored) }]);
  }
}
