/*
 * Pins the pure helpers behind the two media dialogs, without mounting a screen or using a
 * platform. The tables follow the order of use: which script and fields an upload gets, how the
 * server's reply becomes an address, and how the range fields become a clip link. Bad input has
 * two outcomes that the dialogs depend on: the parsing helpers throw, while confirmedClip answers
 * null.
 */
import { describe, expect, it } from 'vitest';
import {
  clipLink,
  confirmedClip,
  imageResult,
  imageUpload,
  imageUrlFromReply,
  prefilledRange,
  rangeSeconds,
} from './mediaDialogs.logic';

/**
 * CurrentQueIndex is a number here and is expected as the string '2' in the form, so the rows also
 * check the conversion.
 */
const ids = { gameid: 'g1', userid: 'u1', CurrentQueIndex: 2 };

describe('image upload request', () => {
  // Each row is one kind of request with the upload it must produce. isQuestion and isExplanation
  // pick the file field and are not sent themselves. For GameData the field name comes from
  // file_name or Ansfile_name, which is also sent, and the file is renamed after it. The last row
  // has the style Fusion but mine set, and the question bank's script wins.
  it.each([
    {
      caller: 'Trivia question',
      request: { ...ids, isQuestion: true, Qid: 123456 },
      style: 'Trivia',
      mine: false,
      script: 'TriviaUploadPopupImgVid.php',
      field: 'thetriviaimgFile',
      sent: { ...ids, CurrentQueIndex: '2', Qid: '123456' },
      name: 'pic.png',
    },
    {
      caller: 'Trivia explanation',
      request: { ...ids, isQuestion: false, Qid: 123456 },
      style: 'Trivia',
      mine: false,
      script: 'TriviaUploadPopupImgVid.php',
      field: 'fertherExthetriviaimgFile',
      sent: { ...ids, CurrentQueIndex: '2', Qid: '123456' },
      name: 'pic.png',
    },
    {
      caller: 'Grid question',
      request: { ...ids, CurrentCatIndex: 1, file_name: 'theGridimgAudFile' },
      style: 'GameData',
      mine: false,
      script: 'UploadPopupImgAudGrid.php',
      field: 'theGridimgAudFile',
      sent: { ...ids, CurrentQueIndex: '2', CurrentCatIndex: '1', file_name: 'theGridimgAudFile' },
      name: 'theGridimgAudFile.png',
    },
    {
      caller: 'Grid answer (four-letter extension)',
      request: { ...ids, CurrentCatIndex: 1, Ansfile_name: 'theGridAnsimgAudFile' },
      style: 'GameData',
      mine: false,
      script: 'UploadPopupImgAudGrid.php',
      field: 'theGridAnsimgAudFile',
      sent: { ...ids, CurrentQueIndex: '2', CurrentCatIndex: '1', Ansfile_name: 'theGridAnsimgAudFile' },
      name: 'theGridAnsimgAudFile.ebp',
      picked: 'pic.webp',
    },
    {
      caller: 'Fusion answer',
      request: { ...ids, isQuestion: false, isExplanation: false, Qid: 5 },
      style: 'Fusion',
      mine: false,
      script: 'TriviaUploadPopupImgVid.php',
      field: 'theFusionAnsImage',
      sent: { ...ids, CurrentQueIndex: '2', Qid: '5' },
      name: 'pic.png',
    },
    {
      caller: 'Fusion explanation',
      request: { ...ids, isQuestion: false, isExplanation: true, Qid: 5 },
      style: 'Fusion',
      mine: false,
      script: 'TriviaUploadPopupImgVid.php',
      field: 'fertherExthetriviaimgFile',
      sent: { ...ids, CurrentQueIndex: '2', Qid: '5' },
      name: 'pic.png',
    },
    {
      caller: 'TicTacToe answer',
      request: { ...ids, CurrentRoundIndex: 0, isQuestion: false, Qid: 7 },
      style: 'TicTacToe',
      mine: false,
      script: 'TTTUploadPopupImgVid.php',
      field: 'thetttansimgFile',
      sent: { ...ids, CurrentQueIndex: '2', CurrentRoundIndex: '0', Qid: '7' },
      name: 'pic.png',
    },
    {
      caller: 'question bank',
      request: {
        quesid: 'b1',
        userid: 'u1',
        CurrentQueIndex: 0,
        isQuestion: true,
        isExplanation: false,
        Qid: 9,
      },
      style: 'Fusion',
      mine: true,
      script: 'UploadMyQuestionsImgAud.php',
      field: 'thetriviaimgFile',
      sent: { quesid: 'b1', userid: 'u1', CurrentQueIndex: '0', Qid: '9' },
      name: 'pic.png',
    },
  ])('$caller', ({ request, style, mine, script, field, sent, name, picked }) => {
    // The dialog builds the upload again from the same request object on each attempt, so
    // imageUpload must not change it. Comparing the JSON before and after would reveal an added,
    // removed or altered field.
    const before = JSON.stringify(request);
    const upload = imageUpload(request, style, mine, picked ?? 'pic.png');
    expect(upload).toEqual({ script, fileField: field, fields: sent, fileName: name });
    expect(JSON.stringify(request)).toBe(before);
  });

  // Null is what makes the dialog's sendApiRequest return without sending anything.
  it('has no script for the other styles', () => {
    expect(imageUpload(ids, 'WOF', false, 'a.png')).toBeNull();
  });
});

describe('upload reply', () => {
  // The rows fix the precedence: Queimage wins over Ansimage, and Ansimage over FertherExQueimage.
  // An object with none of them is still a valid reply and gives an empty address.
  it.each([
    ['{"Ansimage":"a","Queimage":"q"}', 'q'],
    ['{"FertherExQueimage":"f"}', 'f'],
    ['{"Ansimage":"a","FertherExQueimage":"f"}', 'a'],
    ['{}', ''],
    ['{"other":"x"}', ''],
  ])('%s gives %j', (body, url) => {
    expect(imageUrlFromReply(body)).toBe(url);
  });

  // An array and a bare string are valid JSON and must throw all the same, because just an object
  // counts as a reply. The dialog turns the throw into its failure toast.
  it.each(['[]', 'not json', '"text"'])('%s is no reply', (body) => {
    expect(() => imageUrlFromReply(body)).toThrow();
  });

  // Both conditions are needed: the second case lacks an address and the third lacks a picture.
  it('closes with the address only for a picked image and a non-empty address', () => {
    expect(imageResult(true, 'https://m/x.png')).toEqual([true, 'https://m/x.png']);
    expect(imageResult(true, '')).toEqual([false]);
    expect(imageResult(false, 'https://m/x.png')).toEqual([false]);
  });
});

describe('clip links', () => {
  // The same id appears in the link below, but confirmedClip receives it as a separate argument,
  // as the dialog does with its loaded videoId.
  const id = 'QvTutorial1';
  const fields = { link: 'https://youtu.be/QvTutorial1', fromMin: '', fromSec: '', toMin: '', toSec: '' };

  // Empty counts as 0, surrounding spaces are ignored, and seconds may exceed 59: 1 min 75 s is 60
  // + 75 = 135.
  it.each([
    ['', '', 0],
    ['1', '75', 135],
    ['2', '30', 150],
    ['', '7', 7],
    [' 3 ', '', 180],
  ])('%j min %j sec is %i s', (min, sec, total) => {
    expect(rangeSeconds(min, sec)).toBe(total);
  });

  // Throwing keeps a typing error distinct from an empty field, which counts as 0. The dialog's
  // preview catches it and uses 0.
  it('reads a field that is not a whole number as an error', () => {
    expect(() => rangeSeconds('1a', '')).toThrow();
  });

  it.each([
    { name: 'prefilled 3:05 video', f: prefilledRange(fields, 185.4), length: 185, link: '@0:185' },
    {
      name: '1 min 75 s to 2 min 30 s',
      f: { ...fields, fromMin: '1', fromSec: '75', toMin: '2', toSec: '30' },
      length: 185,
      link: '@135:150',
    },
    {
      name: 'To emptied after the prefill',
      f: { ...prefilledRange(fields, 185), toMin: '', toSec: '' },
      length: 185,
      link: '@0:0',
    },
    { name: 'To beyond the length', f: { ...fields, toMin: '4' }, length: 185, link: null },
    { name: 'From beyond To', f: { ...fields, fromMin: '2', toMin: '1' }, length: 185, link: null },
    { name: 'a negative value', f: { ...fields, fromSec: '-5', toSec: '10' }, length: 185, link: null },
    { name: 'a letter in a field', f: { ...fields, toSec: 'x' }, length: 185, link: null },
    { name: 'an emptied link field', f: { ...fields, link: '  ' }, length: 185, link: null },
    { name: 'no length reported yet', f: fields, length: null, link: null },
  ])('$name', ({ f, length, link }) => {
    const result = confirmedClip(f, id, length);
    expect(result).toBe(link === null ? null : `https://www.youtube.com/embed/${id}${link}`);
  });

  // The fields and the length are fine here, so the missing id alone must prevent the link.
  it('needs a loaded video', () => {
    expect(confirmedClip(fields, null, 185)).toBeNull();
  });

  // 185.9 is cut to 185, which is 3 min 5 s. The typed 9 stays and the empty minutes beside it
  // become 0.
  it('prefills only the empty fields, whole seconds', () => {
    expect(prefilledRange({ ...fields, fromSec: '9' }, 185.9)).toEqual({
      ...fields,
      fromMin: '0',
      fromSec: '9',
      toMin: '3',
      toSec: '5',
    });
  });

  // The id and the numbers are placed straight into a URL, so an id with quotes or angle brackets
  // and a fraction such as 1.5 must throw instead of ending up in a stored link.
  it('builds links only from a checked id and whole seconds', () => {
    expect(clipLink(id, 12, 47)).toBe(`https://www.youtube.com/embed/${id}@12:47`);
    expect(() => clipLink('x"><script>', 0, 1)).toThrow();
    expect(() => clipLink(id, 1.5, 3)).toThrow();
  });
});
