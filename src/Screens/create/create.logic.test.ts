/*
 * Pins the exact texts, records and null results that the create screens' helpers exchange with
 * stored game data. Most cases are tables of input and expected output, so a changed separator,
 * key name or fallback shows up as a single failing row. Colour helpers are checked in both
 * directions, with Color and CommonFunctions doing the reading or supplying the input. The helpers
 * return fresh values, so the cases share no state and can run in any order; only the theme copy
 * has side effects, which a small recorder captures as an ordered list of calls.
 */
import { describe, expect, it } from 'vitest';
import { CommonFunctions } from '../../actions/CommonFunctions';
import { Color } from '../../Utils/Color';
import {
  addTag,
  applyTemplateSettings,
  CATEGORY_NAMES,
  commitHexField,
  embedRecord,
  embedScriptText,
  FRAME_SIZES,
  hangManHex,
  hexMaxLength,
  initialCategories,
  openingIframeText,
  readEmbedRecord,
  readTags,
  realIndex,
  resetColorTexts,
  rgbaText,
  shownFontName,
  sizedIframeText,
  storedColorText,
  storedFontName,
  swatchColor,
  templatePath,
  themesOfStyle,
  toggleCategory,
  uploadedLink,
} from './create.logic';

describe('RGBA colour texts', () => {
  it('every 8-bit level written reads back to the same level', () => {
    // Green runs against red, and because 255 is odd the two are never equal, so swapped channels
    // would fail at every level. The opacity goes in as level / 255 and must come back as the same
    // whole level, which proves that no rounding step loses a value.
    for (let level = 0; level < 256; level++) {
      const text = rgbaText(new Color(level, 255 - level, level, level / 255));
      const back = CommonFunctions.getColorFromRgbaText(text);
      expect([back.red, back.green, back.blue, back.alpha]).toEqual([level, 255 - level, level, level]);
      // Every number needs a decimal point, so a whole value must be written as "1.0" or "0.0",
      // never as "1" or "0".
      expect(text).toMatch(/^RGBA\((\d\.\d+,){3}\d\.\d+\)$/);
    }
  });

  // Each channel is divided by 255: 51 gives 0.2, 1 gives 0.00392156862745098 and 128 gives
  // 0.5019607843137255. The opacity is a fraction already.
  it.each([
    [new Color(255, 0, 0, 1), 'RGBA(1.0,0.0,0.0,1.0)'],
    [new Color(51, 1, 128, 0), 'RGBA(0.2,0.00392156862745098,0.5019607843137255,0.0)'],
    [new Color(255, 128, 0, 128 / 255), 'RGBA(1.0,0.5019607843137255,0.0,0.5019607843137255)'],
  ])('writes %o as %s', (color, text) => {
    expect(rgbaText(color)).toBe(text);
  });

  // An unreadable opacity counts as 1 and keeps the channels, while a text with too few parts
  // falls back as a whole to opaque black.
  it.each([
    ['rgba(0.2, 0.4, 0.6)', [51, 102, 153, 1]],
    ['RGBA(0.2,0.4,0.6,x)', [51, 102, 153, 1]],
    ['rgba(1,1)', [0, 0, 0, 1]],
  ])('reads %s', (text, expected) => {
    const c = CommonFunctions.getColorFromRgbaText(text);
    expect([c.red, c.green, c.blue, c.opacity]).toEqual(expected);
  });
});

describe('HangMan colour texts', () => {
  it('turns the picker text into six lower-case hex digits, dropping the opacity', () => {
    // Here 128 is written as 0.5019607843137255 and must return as hex 80, giving ff, 80, 00.
    const text = rgbaText(new Color(255, 128, 0, 128 / 255));
    expect(hangManHex(text)).toBe('ff8000');
    expect(storedColorText('HangMan', text)).toBe('ff8000');
    expect(storedColorText('Trivia', text)).toBe(text);
  });

  // The HangMan reader takes hex with or without "#", in either case, and also an "RGBA(" text.
  // Empty or unreadable text gives opaque black instead of failing.
  it.each([
    ['', [0, 0, 0, 1]],
    ['ff8000', [255, 128, 0, 1]],
    ['#FF8000', [255, 128, 0, 1]],
    ['RGBA(0.2,0.4,0.6,1.0)', [51, 102, 153, 1]],
    ['not a colour', [0, 0, 0, 1]],
  ])('a HangMan swatch reads %j', (text, expected) => {
    const c = swatchColor('HangMan', text);
    expect([c.red, c.green, c.blue, c.opacity]).toEqual(expected);
  });
});

describe('hex field of the picker', () => {
  // Short texts are not padded to six digits. The expected values fit "ff" put in front and the
  // whole read as alpha, red, green, blue: "abc" becomes 000ffabc, so alpha 0, red 15, green 250,
  // blue 188. Six digits fill the number and leave alpha at 255.
  it.each([
    ['#00FF00', [0, 255, 0, 255]],
    ['  00ff00 ', [0, 255, 0, 255]],
    ['ff', [0, 255, 255, 0]],
    ['abc', [15, 250, 188, 0]],
  ])('commits %j', (text, [r, g, b, a]) => {
    const c = commitHexField(text);
    expect(c && [c.red, c.green, c.blue, c.alpha]).toEqual([r, g, b, a]);
  });

  // Null tells the caller to keep the current colour. Outer spaces are trimmed, but a space
  // between digits makes the text invalid.
  it.each(['', '   ', 'zz1122', '#12 345'])('leaves the colour for %j', (text) => {
    expect(commitHexField(text)).toBeNull();
  });

  it('allows seven characters only after a leading "#"', () => {
    expect([hexMaxLength('#00ff00'), hexMaxLength('00ff00'), hexMaxLength('')]).toEqual([7, 6, 6]);
  });
});

describe('fonts', () => {
  // A font outside the dropdown's list passes through unchanged, so a stored name is not lost when
  // shown.
  it.each([
    ['Museo', 'Default'],
    ['', 'Default'],
    ['Open Sans', 'Open Sans'],
    ['Comic', 'Comic'],
  ])('stored %j shows as %j', (stored, shown) => {
    expect(shownFontName(stored)).toBe(shown);
  });

  it('stores Default as Museo and the others as shown', () => {
    expect([storedFontName('Default'), storedFontName('Open Sans'), storedFontName('Roboto')]).toEqual([
      'Museo',
      'Open Sans',
      'Roboto',
    ]);
  });
});

describe('categories', () => {
  // Math comes before Music in the fixed list, so the stored order is ignored.
  it('opens with the known ones in the fixed order and drops unknown names', () => {
    expect(initialCategories(['Music', 'Math', 'Cooking'])).toEqual(['Math', 'Music']);
    expect(initialCategories([])).toEqual([]);
    expect(CATEGORY_NAMES).toHaveLength(13);
  });

  // The list goes from Math, Music to Math, Music, Bible, then to Music, Bible, and finally gets
  // Math back at the end.
  it('a category ticked again goes to the end', () => {
    let selected = initialCategories(['Music', 'Math']);
    selected = toggleCategory(selected, 'Bible');
    selected = toggleCategory(selected, 'Math');
    selected = toggleCategory(selected, 'Math');
    expect(selected).toEqual(['Music', 'Bible', 'Math']);
  });
});

describe('tags', () => {
  it('trims, refuses blanks and a sixth tag, and allows repeats', () => {
    expect(addTag([], '   ')).toEqual({ kind: 'empty' });
    expect(addTag([], ' quiz ')).toEqual({ kind: 'added', tags: ['quiz'] });
    expect(addTag(['quiz'], 'quiz')).toEqual({ kind: 'added', tags: ['quiz', 'quiz'] });
    expect(addTag(['a', 'b', 'c', 'd', 'e'], 'f')).toEqual({ kind: 'full' });
    // Four tags still leave room for a fifth. Only the outer spaces go; the double space inside
    // and the capital stay.
    expect(addTag(['a', 'b', 'c', 'd'], ' Two  words ')).toEqual({
      kind: 'added',
      tags: ['a', 'b', 'c', 'd', 'Two  words'],
    });
  });

  it('reads a stored value that is not a list as no tags', () => {
    expect(readTags('quiz')).toEqual([]);
    expect(readTags(undefined)).toEqual([]);
    expect(readTags(['a', 'b'])).toEqual(['a', 'b']);
  });
});

describe('embed options', () => {
  const site = 'https://site.example';

  it('writes the three texts exactly', () => {
    expect(embedScriptText(site, 'E1')).toBe(
      '<script type="text/javascript" src="https://site.example/embed/E1.js"> </script>',
    );
    // The site is passed with a trailing slash here, which must not produce a double slash in the
    // address.
    expect(openingIframeText(`${site}/`, 'E1')).toBe(
      '<iframe src="https://site.example/embedded/id/E1" width="1920" height="1080"> </iframe>',
    );
    expect(sizedIframeText(site, 'E1', FRAME_SIZES[1])).toBe(
      '<iframe src="https://site.example/gamepreviewnew.php?type=TQ&soloembed=true&gm=E1" width="1280" height="720"> </iframe>',
    );
  });

  // Flags are stored as the texts "true" and "false", not as booleans. With collecting off, the
  // name, e-mail and address keys are left out even though the settings hold values for them.
  it.each([
    [
      { collectResults: true, isNameRequired: false, isEmailRequired: true, address: ' a@b.c ' },
      {
        Email: 'true',
        Name: 'false',
        adminemail: 'a@b.c',
        collectresults: 'true',
        game: 'G',
        type: 'Trivia',
      },
    ],
    [
      { collectResults: false, isNameRequired: true, isEmailRequired: true, address: 'a@b.c' },
      { collectresults: 'false', game: 'G', type: 'Trivia' },
    ],
  ])('stores %o as %o', (settings, record) => {
    expect(embedRecord('G', settings)).toEqual(record);
  });

  // A flag counts as set for the text "true" or a real boolean true; a missing key reads as false,
  // or as an empty address.
  it('reads a stored record back, the address included', () => {
    expect(
      readEmbedRecord({ collectresults: 'true', Name: true, Email: 'false', adminemail: 'x@y.z' }),
    ).toEqual({ collectResults: true, isNameRequired: true, isEmailRequired: false, address: 'x@y.z' });
    expect(readEmbedRecord({})).toEqual({
      collectResults: false,
      isNameRequired: false,
      isEmailRequired: false,
      address: '',
    });
  });
});

describe('upload replies', () => {
  // The status is tested before the body, so a 500 gives null even with a usable link. A 200 still
  // needs a JSON object, not an array, with a non-empty link.
  it.each([
    [200, '{"logo":"https://m/1.png"}', 'https://m/1.png'],
    [200, '{"BG":"https://m/2.png"}', 'https://m/2.png'],
    [200, '{}', null],
    [200, '{"logo":""}', null],
    [200, 'not json', null],
    [200, '["https://m/1.png"]', null],
    [401, '{"error":"Sign-in required"}', null],
    [403, '{"error":"The game belongs to another user"}', null],
    [413, '{"error":"Too large"}', null],
    [415, '{"error":"Not an image"}', null],
    [500, '{"logo":"https://m/1.png"}', null],
  ])('status %i with %s gives %j', (status, body, link) => {
    expect(uploadedLink(status, body)).toBe(link);
  });
});

describe('themes and templates', () => {
  const theme = (name: string) => ({
    name,
    thumbnailImage: '',
    color_font: 'f',
    color_background: 'b',
    color_button: 'u',
  });

  // GameData looks under the key "grid" and finds one theme, WOF finds no entry; both give null.
  it('offers a style only with two or more themes', () => {
    const catalogue = { trivia: [theme('A'), theme('B')], grid: [theme('A')] };
    expect(themesOfStyle(catalogue, 'Trivia')?.length).toBe(2);
    expect(themesOfStyle(catalogue, 'GameData')).toBeNull();
    expect(themesOfStyle(catalogue, 'WOF')).toBeNull();
  });

  // The lower-case "trivia" is first mapped to the style key "Trivia", whose prefix is then used.
  it('names the template by prefix and theme number', () => {
    expect(templatePath('WOF', 0)).toBe('assets/jsonTemplate/Wof_0.json');
    expect(templatePath('trivia', 2)).toBe('assets/jsonTemplate/Trivia_2.json');
    expect(templatePath('Nope', 1)).toBeNull();
  });

  // The colours come from index 1, so a list with a single theme gives null.
  it('resets colours from the second theme of the style, texts as they stand', () => {
    expect(resetColorTexts({ HangMan: [theme('A'), theme('B')] }, 'HangMan')).toEqual({
      fontColor: 'f',
      backgroundColor: 'b',
      buttonColor: 'u',
    });
    expect(resetColorTexts({ HangMan: [theme('A')] }, 'HangMan')).toBeNull();
  });

  // The JavaScript remainder keeps the sign, so the length is added before a second remainder: for
  // -2 of 3, -2 + 3 = 1.
  it('a carousel page gives its real index, also after wrapping', () => {
    expect([realIndex(1, 3), realIndex(-1, 3), realIndex(-2, 3), realIndex(3, 3), realIndex(7, 3)]).toEqual([
      1, 2, 1, 0, 1,
    ]);
  });
});

describe('change of theme', () => {
  // Three entries probe the copy rule: "Bytes" is an empty text, "Team2bgColor" is a number, and
  // "musicLink" is absent.
  const template = {
    buttonColor: 'B',
    fontColor: 'F',
    backgroundColor: 'G',
    Bytes: '',
    backgroundImageUrl: 'bg',
    Team1bgColor: 'T1',
    Team2bgColor: 5,
  };
  const recorder = () => {
    const calls: string[] = [];
    const record =
      (name: string) =>
      (t: string): void => {
        calls.push(`${name}=${t}`);
      };
    return {
      calls,
      game: {
        saveButtonColor: record('button'),
        saveFontColor: record('font'),
        saveBackgroundColor: record('background'),
        saveLogoImage: record('logo'),
        saveBackgroundImage: record('bgImage'),
        saveMusicLink: record('music'),
        saveTicTacTeam1Color: record('team1'),
        saveTicTacTeam2Color: record('team2'),
      },
    };
  };

  it('copies what the boxes allow and only keys held as texts', () => {
    const { calls, game } = recorder();
    applyTemplateSettings(game, 'Trivia', template, {
      colors: true,
      logo: true,
      background: true,
      song: true,
    });
    // The empty logo text is still written, which clears the logo, while the ticked song box
    // writes nothing because the template has no such key. The comparison also fixes the order of
    // the calls.
    expect(calls).toEqual(['button=B', 'font=F', 'background=G', 'logo=', 'bgImage=bg']);
  });

  it('with every box cleared copies only the team colours of TicTacToe and HangMan', () => {
    const none = { colors: false, logo: false, background: false, song: false };
    for (const style of ['TicTacToe', 'HangMan']) {
      // A new recorder for each style keeps the calls of the previous one out of the comparison.
      const { calls, game } = recorder();
      applyTemplateSettings(game, style, template, none);
      expect(calls).toEqual(['team1=T1']);
    }
    const { calls, game } = recorder();
    applyTemplateSettings(game, 'GameData', template, none);
    expect(calls).toEqual([]);
  });
});
