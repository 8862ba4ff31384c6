// Unit tests read any language's table synchronously: load all six before each test file.
import { preloadAllTexts } from '../l10n/languageTables';

await preloadAllTexts();
