/*
 * Shows the featured channels as a list of cards, each opening the games of its channel. The
 * channels come from the shared TriviaManager list, and their texts pass through
 * getLocalisedTitle, which swaps the record's words for those of the current language. One
 * channel, recognised by its title, gets a description with a web link inside the card. The screen
 * keeps no state of its own, so what it draws follows from the shared list, the language and the
 * orientation at the time of build.
 */
import type { ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import { AppConfig } from '../../config';
import type { BuildContext } from '../../framework/context';
import { isLandscape } from '../../framework/layout';
import { closeRoute, Navigator } from '../../framework/navigator';
import { createScreen, State } from '../../framework/State';
import { type AppLocalizations, AppLocalizations as L10n, tr } from '../../l10n/AppLocalizations';
import type { AppLocalizationKey } from '../../l10n/languageTables';
import { type ChannelEntry, TriviaManager } from '../../Manager/TriviaManager';
import { CommonAppbar, FeaturedChannelList } from '../../widget/CommonWidgets';
import { featuredGamesRoute } from './index';
import { BLACK_HISTORY_TITLE, blackHistoryText, channelTextKeys, text } from './library.logic';
import './library.css';

/** A channel's title and description in the current language; without a table the record's own. */
export function getLocalisedTitle(
  t: AppLocalizations | null,
  title: string,
  description: string,
): { title: string; desc: string } {
  console.debug(`channelTitle:${title}`);
  // With no language table there is nothing to look up, so the record's own words go back
  // unchanged.
  if (!t) return { title, desc: description };
  // The channel's original title serves as the lookup key, so it has to be the untranslated one. A
  // null description key means there is no translated description, and the record's own is used
  // beside the translated title. The casts below keep the compiler from checking that the keys
  // exist in the table.
  const [titleKey, descKey] = channelTextKeys(title);
  return {
    title: t[titleKey as AppLocalizationKey],
    desc: descKey === null ? description : t[descKey as AppLocalizationKey],
  };
}

export class _SeeAllChannels extends State<Record<string, never>> {
  gotoFeaturedGamesScreen(channel: ChannelEntry): void {
    void Navigator.of(this.context).push(featuredGamesRoute(channel));
  }

  gotoBack(): void {
    closeRoute(this.context);
  }

  getBlackhistoryDescriptionText(description: string): ReactNode {
    const link = AppConfig.partnersUrl;
    return (
      <p className="q-library-channel-desc">
        {blackHistoryText(description)}{' '}
        <a
          className="q-library-channel-link"
          href={link}
          onClick={(e) => {
            // The link sits inside a card that is itself a button. Without preventDefault the
            // browser would follow the href in addition to openLink, and without stopPropagation
            // the click would reach the card and push the channel's games as well.
            e.preventDefault();
            e.stopPropagation();
            void CommonFunctions.openLink(link);
          }}
        >
          {link}
        </a>
      </p>
    );
  }

  build(context: BuildContext): ReactNode {
    const t = L10n.of(context);
    const channels = [...TriviaManager.channels];
    return (
      <div className="q-library-screen" data-screen="SeeAllChannels">
        <CommonAppbar
          onBack={() => this.gotoBack()}
          showRightButton
          onRightButton={() => this.gotoBack()}
          orientation={isLandscape() ? 'landscape' : 'portrait'}
          rightButtonText={tr(t, 'cap_menu', 'Menu')}
        />
        <div className="q-library-body q-library-scroll">
          <h2 className="q-library-heading">{tr(t, 'featuredChannels', 'Featured Channels')}</h2>
          <div className="q-library-channels">
            {channels.map((channel, i) => {
              // Kept apart from the translated title because the comparison with
              // BLACK_HISTORY_TITLE further down needs the record's own wording; the translated
              // one would stop matching as soon as another language is chosen. That branch also
              // works from the record's description and ignores texts.desc.
              const title = text(channel.title);
              const texts = getLocalisedTitle(t, title, text(channel.description));
              return (
                <button
                  // biome-ignore lint/suspicious/noArrayIndexKey: the cards follow the shared list's order
                  key={i}
                  type="button"
                  className="q-library-channel-card"
                  aria-label={texts.title}
                  onClick={() => this.gotoFeaturedGamesScreen(channel)}
                >
                  <FeaturedChannelList
                    imageUrl={text(channel.image)}
                    title={texts.title}
                    child={
                      title === BLACK_HISTORY_TITLE ? (
                        this.getBlackhistoryDescriptionText(text(channel.description))
                      ) : (
                        <p className="q-library-channel-desc">{texts.desc}</p>
                      )
                    }
                  />
                </button>
              );
            })}
          </div>
        </div>
      </div>
    );
  }
}

export const SeeAllChannels = createScreen(_SeeAllChannels, 'SeeAllChannels');
