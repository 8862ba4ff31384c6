/*
 * Checks the language JSON files against each other and the table classes against expected texts.
 * The first group parses the files straight from disk and takes en.json as the reference for keys,
 * repeated texts and edge blanks. The later groups read through the getters, so the tables must be
 * loaded before they run: `lookupAppLocalizations` throws for a language that is not. The last
 * group changes the shared `AppConfig._env` and puts the old value back after each case.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config';
import {
  type AppLocalizationKey,
  AppLocalizationsEn,
  appLocalizationResources,
  lookupAppLocalizations,
  PARTNERS_URL_PLACEHOLDER,
  supportedLanguageCodes,
} from './AppLocalizations';

/**
 * Taken from the module's own URL, so the JSON files are found whatever the working directory is.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * Parses the file itself and bypasses the loaders and getters, so placeholders are still unfilled
 * in what it returns.
 */
const readTable = (code: string): Record<string, unknown> =>
  JSON.parse(readFileSync(join(here, `${code}.json`), 'utf8'));

/**
 * Written as an escape because the character is invisible; the expected Turkish start date below
 * contains two of them.
 */
const ZWSP = '\u200b';

describe('resource files', () => {
  const en = readTable('en');
  // Sorted, so the comparisons below do not depend on the order of keys within a file.
  const keys = Object.keys(en).sort();

  it('are exactly the six languages', () => {
    const files = readdirSync(here)
      .filter((f) => f.endsWith('.json'))
      .map((f) => f.replace(/\.json$/, ''))
      .sort();
    // The file names are sorted but the code list is not, so this also requires
    // `supportedLanguageCodes` to stay alphabetical. Any further .json file in this directory
    // fails here.
    expect(files).toEqual([...supportedLanguageCodes]);
  });

  it.each(supportedLanguageCodes)('%s defines every key of en.json and no other, each as text', (code) => {
    const table = readTable(code);
    // Equality of the sorted lists catches a missing key and an extra one alike.
    expect(Object.keys(table).sort()).toEqual(keys);
    for (const value of Object.values(table)) expect(typeof value).toBe('string');
  });

  it('hold 426 keys, with both letter cases of DELETE as distinct keys', () => {
    // The count is fixed on purpose: adding or removing a key in en.json means changing this
    // number too.
    expect(keys).toHaveLength(426);
    // These two keys differ in letter case alone, so a tool that folds case would merge them and
    // lose one text.
    expect(en.cap_DELETE).toBe('DELETE');
    expect(en.cap_delete).toBe('Delete');
  });

  it('repeat the English text only where intended', () => {
    // Lists the keys whose text equals the English exactly. A new text left in English lengthens
    // the list and fails the case until it is translated or added to the expected keys.
    const sameAsEnglish = (code: string) => {
      const table = readTable(code);
      return keys.filter((k) => table[k] === en[k]).sort();
    };
    expect(sameAsEnglish('ar')).toEqual(['cap_keep_open']);
    expect(sameAsEnglish('tr')).toEqual(['cap_keep_open']);
    expect(sameAsEnglish('es')).toEqual(['cap_keep_open', 'cap_no']);
    // Both sides use the default sort, so the expected keys can be written in any order.
    expect(sameAsEnglish('de')).toEqual(
      [
        'cap_basic',
        'cap_email',
        'cap_iframe',
        'cap_keep_open',
        'cap_name',
        'cap_ok',
        'cap_optional',
        'cap_timer',
      ].sort(),
    );
    expect(sameAsEnglish('fr')).toEqual(
      [
        'buzzin',
        'cap_buzzers',
        'cap_correct',
        'cap_description',
        'cap_grade',
        'cap_iframe',
        'cap_keep_open',
        'cap_menu',
        'cap_oops',
        'cap_option',
        'cap_participants',
        'cap_points',
        'cap_question',
        'cap_score',
        'collectionHeader',
        'faq',
      ].sort(),
    );
  });

  it('keep the blanks at the edges of every fragment as the English has them', () => {
    // Gives a pair for leading and trailing blank: ' and ' yields [true, true], ' 2. Presenter'
    // yields [true, false]. Call sites join fragments without a separator, so a lost blank would
    // run two words together.
    const edges = (text: string) => [text.startsWith(' '), text.endsWith(' ')];
    // Rows whose non-English edges are given as they stand.
    const given = new Set(['discover_desc_one', 'supportDesc']);
    for (const code of supportedLanguageCodes) {
      const table = readTable(code) as Record<string, string>;
      for (const key of keys) {
        // `discover_desc_one` shows why rows are exempt: the Arabic starts with a blank and the
        // English does not, [true, false] against [false, false].
        if (given.has(key)) continue;
        // Code and key stand on both sides so that a failure names the language and row, not just
        // two pairs of booleans.
        expect([code, key, edges(table[key]!)]).toEqual([code, key, edges(en[key] as string)]);
      }
    }
  });

  it('hold a placeholder only in the partners sentence', () => {
    for (const code of supportedLanguageCodes) {
      const table = readTable(code) as Record<string, string>;
      // Looks for any brace, not just the known placeholder: `resolveText` fills `{partnersUrl}`
      // alone, so another one would reach the screen as it is.
      const withPlaceholder = keys.filter((k) => /[{}]/.test(table[k]!));
      expect([code, withPlaceholder]).toEqual([code, ['cap_black_history_des']]);
      expect(table.cap_black_history_des).toContain(PARTNERS_URL_PLACEHOLDER);
    }
  });
});

describe('English table', () => {
  // The constructor does not check that the texts are loaded, unlike `lookupAppLocalizations`. The
  // getters sit on the prototype, so without a load each key would read as undefined.
  const t = new AppLocalizationsEn();

  // Texts are compared character by character, including double blanks inside a sentence and
  // blanks at its edges.
  it.each<[AppLocalizationKey, string]>([
    ['cap_save_changes', 'SAVE CHANGES'],
    ['cap_exit_without_saving', 'Exit Without Saving'],
    ['cap_unsaved_changes', 'You have unsaved changes in your collection.'],
    ['cap_incorrect_answer', 'Incorrect \n Answer'],
    ['cap_DELETE', 'DELETE'],
    ['cap_delete', 'Delete'],
    ['cap_2_presenter', ' 2. Presenter'],
    ['cap_play_first', 'For this option, you will need both of these open: '],
    ['popupDesc4', ' and '],
    [
      'collection_download_desc_one',
      "Do you want others to be able to download the collection and save them as their own? Even if you set this to 'off' ",
    ],
    [
      'cap_results_show_end_quiz',
      "Results show at the  end of  the quiz and are  based on the  user's score. They can say things like Quiz MasterPerfect Score",
    ],
    ['cap_serach', 'SEARCH'],
    ['cap_search', 'Search'],
    ['cap_easter_games__1', 'Collections of Easter Games.'],
    ['cap_password_6_plus_characters__1', 'Password should be 6+ characters'],
    ['cap_Independence_Day_Games', '4th July Independence Day Games'],
    ['cap_game_deleted_successfully', 'Game deleted successFully!'],
    ['supportDesc', 'Do you need help with something? Let us know how we can help.'],
    ['myGames', 'My Games'],
    ['cap_my_games', 'My Games'],
    ['cap_exit_quorvel', 'Are you sure want to exit Quorvel'],
  ])('%s', (key, text) => {
    expect(t[key]).toBe(text);
  });

  it('shows "Incorrect \\n Answer" on two lines', () => {
    // The split removes just the line break; the blank on each side of it stays with its line.
    expect(t.cap_incorrect_answer.split('\n')).toEqual(['Incorrect ', ' Answer']);
  });

  it('joins the sharing fragments into one sentence', () => {
    // The blank between the parts belongs to the second fragment: "...to 'off'" is followed by "
    // you can still share...".
    expect(t.discover_desc_one + t.discover_desc_two).toBe(
      "Do you want  the public to be able to find your quiz through internet search? Event if you set this to 'off' you can still share your game with a link",
    );
    expect(t.collection_discover_desc_one + t.collection_discover_desc_two).toBe(
      "Do you want the public to be able to find your collection through an internet search? Even if you set this to 'off' you can still share your collection with a link",
    );
  });
});

describe('texts in all six languages', () => {
  // The record type requires a text for every supported code, so adding a language fails the type
  // check until each row has one.
  const rows: [AppLocalizationKey, Record<(typeof supportedLanguageCodes)[number], string>][] = [
    ['cap_ok', { ar: 'نعم', de: 'OK', en: 'OK', es: 'DE ACUERDO', fr: "D'ACCORD", tr: 'TAMAM' }],
    ['cap_yes', { ar: 'نعم', de: 'JA', en: 'YES', es: 'SÍ', fr: 'OUI', tr: 'EVET' }],
    ['cap_close', { ar: 'يغلق', de: 'Schließen', en: 'Close', es: 'Cerca', fr: 'Fermer', tr: 'Kapalı' }],
    ['cap_off', { ar: 'إيقاف', de: 'Aus', en: 'Off', es: 'Apagado', fr: 'Désactivé', tr: 'Kapalı' }],
    ['public', { ar: 'علني', de: 'Öffentlich', en: 'Public', es: 'Público', fr: 'Publique', tr: 'Halk' }],
    [
      'cap_keep_open',
      {
        ar: 'KEEP OPEN',
        de: 'KEEP OPEN',
        en: 'KEEP OPEN',
        es: 'KEEP OPEN',
        fr: 'KEEP OPEN',
        tr: 'KEEP OPEN',
      },
    ],
    [
      'supportDesc',
      {
        ar: '',
        de: '',
        en: 'Do you need help with something? Let us know how we can help.',
        es: '',
        fr: '',
        tr: '',
      },
    ],
    [
      'cap_incorrect_answer',
      {
        ar: 'إجابة خاطئة',
        de: 'Falsche \n Antwort',
        en: 'Incorrect \n Answer',
        es: 'Respuesta \n incorrecta',
        fr: 'Réponse \n incorrecte',
        tr: 'Yanlış \n Cevap',
      },
    ],
    [
      'cap_2_presenter',
      {
        ar: ' 2. مقدم',
        de: ' 2. Moderator',
        en: ' 2. Presenter',
        es: ' 2. presentador',
        fr: ' 2. Présentateur',
        tr: ' 2. Sunucu',
      },
    ],
    [
      'discover_desc_one',
      {
        ar: " 'هل تريد أن يتمكن الجمهور من العثور على الاختبار الخاص بك من خلال البحث على الإنترنت؟ حتى لو قمت بتعيين هذا على 'إيقاف",
        de: 'Möchten Sie, dass die Öffentlichkeit Ihr Quiz über die Internetsuche finden kann? Auch wenn Sie diese Option auf „Aus“ setzen',
        en: "Do you want  the public to be able to find your quiz through internet search? Event if you set this to 'off'",
        es: "¿Quiere que el público pueda encontrar su cuestionario a través de una búsqueda en Internet? Incluso si configuras esto como 'desactivado'",
        fr: "Souhaitez-vous que le public puisse trouver votre quiz grâce à une recherche sur Internet ? Même si vous réglez ceci sur 'off'",
        tr: "Halkın sınavınızı internet araması yoluyla bulmasını mı istiyorsunuz? Bunu 'kapalı' olarak ayarlasanız bile",
      },
    ],
    [
      'discover_desc_two',
      {
        ar: ' لا يزال بإمكانك مشاركة لعبتك مع رابط',
        de: ' Sie können Ihr Spiel weiterhin mit einem Link teilen',
        en: ' you can still share your game with a link',
        es: ' Aún puedes compartir tu juego con un enlace.',
        fr: ' vous pouvez toujours partager votre jeu avec un lien',
        tr: ' oyununuzu yine de bir bağlantıyla paylaşabilirsiniz',
      },
    ],
    [
      'cap_start_date',
      {
        ar: 'تاريخ البدء',
        de: 'Startdatum',
        en: 'Start Date',
        es: 'Fecha de inicio',
        fr: 'Date de début',
        tr: `Başlangıç ${ZWSP}${ZWSP}tarihi`,
      },
    ],
    [
      'cap_exit_quorvel',
      {
        ar: 'هل أنت متأكد أنك تريد الخروج من Quorvel',
        de: 'Möchten Sie Quorvel wirklich beenden?',
        en: 'Are you sure want to exit Quorvel',
        es: '¿Estás seguro de que quieres salir de Quorvel?',
        fr: 'Êtes-vous sûr de vouloir quitter Quorvel ?',
        tr: "Quorvel'dan çıkmak istediğinizden emin misiniz?",
      },
    ],
    [
      'cap_unable_to_connect',
      {
        ar: 'غير قادر على الاتصال بـ Quorvel. يرجى التحقق من اتصالك بالإنترنت والمحاولة مرة أخرى.',
        de: 'Keine Verbindung zu Quorvel möglich. Bitte überprüfen Sie Ihre Internetverbindung und versuchen Sie es erneut.',
        en: 'Unable to connect to Quorvel. Please check your internet connection and try again.',
        es: 'No se puede conectar con Quorvel. Por favor verifique su conexión a Internet e inténtelo nuevamente.',
        fr: "Impossible de se connecter à Quorvel. S'il vous plaît, vérifiez votre connexion à internet et réessayez.",
        tr: "Quorvel'a bağlanılamıyor. Lütfen internet bağlantınızı kontrol edin ve tekrar deneyin.",
      },
    ],
    ['cap_games', { ar: 'ألعاب', de: 'Spiele', en: 'Games', es: 'Juegos', fr: 'Jeux', tr: 'Oyunlar' }],
    ['gamesHeader', { ar: 'ألعاب', de: 'Spiele', en: 'Games', es: 'Juegos', fr: 'Jeux', tr: 'Oyunlar' }],
  ];

  it.each(rows)('%s', (key, texts) => {
    for (const code of supportedLanguageCodes) {
      // The code is compared along with the text so that a failure shows which language differs.
      expect([code, lookupAppLocalizations(code)[key]]).toEqual([code, texts[code]]);
    }
  });

  it('puts two zero-width spaces after the blank in the French prize and price texts', () => {
    const fr = lookupAppLocalizations('fr');
    // JavaScript's `\S` also matches a zero-width space, so the pattern requires at least two of
    // them after the blank. It allows one ordinary blank in the whole text.
    for (const text of [fr.cap_prize_empty, fr.cap_price_empty])
      expect(text).toMatch(/^\S+ \u200b\u200b\S+$/);
  });

  it('shows the Arabic incorrect-answer text on one line', () => {
    // The other five languages break this text with '\n', as the rows above show, so layouts
    // cannot count on two lines.
    expect(lookupAppLocalizations('ar').cap_incorrect_answer).not.toContain('\n');
  });
});

describe('table getters', () => {
  // Read while the tests are being collected, before any case has replaced the value.
  const original = AppConfig._env.VITE_PARTNERS_URL;
  afterEach(() => {
    AppConfig._env.VITE_PARTNERS_URL = original;
  });

  it('every table returns its resource text for every key', () => {
    for (const code of supportedLanguageCodes) {
      const t = lookupAppLocalizations(code);
      const texts = appLocalizationResources[code];
      for (const key of Object.keys(texts) as AppLocalizationKey[]) {
        // Left out because its getter fills the placeholder, so it differs from the raw resource
        // text; the next case covers it.
        if (key === 'cap_black_history_des') continue;
        expect(t[key]).toBe(texts[key]);
      }
    }
  });

  it('fills the partners address from configuration when the text is read', () => {
    // The getter asks `AppConfig` for the address on each read, so setting it now takes effect
    // although the tables were loaded earlier.
    AppConfig._env.VITE_PARTNERS_URL = 'https://partners.example.org/bhm';
    for (const code of supportedLanguageCodes) {
      const text = lookupAppLocalizations(code).cap_black_history_des;
      expect(text).toContain('https://partners.example.org/bhm');
      expect(text).not.toContain(PARTNERS_URL_PLACEHOLDER);
    }
    // A second address in the same case shows that the first one was not stored in the table class
    // by the earlier reads.
    AppConfig._env.VITE_PARTNERS_URL = 'https://other.example.org/';
    expect(lookupAppLocalizations('en').cap_black_history_des).toBe(
      "Find more Black History Month resources on our partners' website: https://other.example.org/",
    );
  });
});
