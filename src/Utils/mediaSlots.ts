/** The media of a question item, each a link beside its flag. */
export const QUESTION_MEDIA = [
  ['videoLink', 'isVideo'],
  ['imgLink', 'isImg'],
  ['QueAudioLink', 'isQueAudio'],
] as const;

/** The media of an item's answer. */
export const ANSWER_MEDIA = [
  ['ansVideoLink', 'isAnsVideo'],
  ['ansImgLink', 'isAnsImg'],
  ['AnsAudioLink', 'isAnsAudio'],
] as const;

/** Clears media: each link becomes the empty text and its flag false. */
export function clearMedia(
  item: Record<string, unknown>,
  slots: readonly (readonly [string, string])[],
): void {
  for (const [link, flag] of slots) {
    item[link] = '';
    item[flag] = false;
  }
}

/** Stores a media link in an item and raises its flag. */
export function setMedia(item: Record<string, unknown>, link: string, flag: string, value: string): void {
  item[link] = value;
  item[flag] = true;
}
