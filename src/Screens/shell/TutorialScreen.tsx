/*
 * Leads the user through a swipeable carousel and ends by replacing itself with the home screen.
 * Page changes come from a repeating timer, which animates the scroll position, or from the user's
 * own scrolling, and both end in `onPageChanged`, the one place that sets `currentPage`. Arriving
 * on the empty last page raises the loading overlay and starts a short countdown to `go`, which
 * the skip button calls directly. Separately, after the first frame, the screen marks the
 * onboarding as seen and deals with a leftover cloud sign-in. Timers, animation and overlay are
 * shared state that `dispose` has to release.
 */
import './shell.css';
import { createRef, type ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import { AppConfig } from '../../config';
import type { BuildContext } from '../../framework/context';
import { setSystemBarStyle } from '../../framework/frame';
import { screenSize } from '../../framework/layout';
import { Navigator } from '../../framework/navigator';
import { appRoutes } from '../../framework/routeRegistry';
import { createScreen, State } from '../../framework/State';
import { NativeCommuniction } from '../../Manager/NativeCommuniction';
import { Platform } from '../../platform';
import type { KeyValueStore } from '../../platform/services';
import { assetUrl } from '../../Utils/assetUrl';
import { PrefKeys, SettingsStore, SharedPreference } from '../../Utils/SharedPreference';
import { fontStack, HEAVY } from '../../Utils/TriviaFonts';

export const TUTORIAL_COLOR = '#73CBCF';
export const AUTO_ADVANCE_MS = 3000;
export const PAGE_ANIMATION_MS = 350;
export const LAST_PAGE_DELAY_MS = 1500;

interface TutorialPage {
  caption: string;
  picture: string;
  /** Share of the screen width; null keeps the picture's own width. */
  widthFactor: number | null;
  /** Caption : picture height. */
  flex: [number, number];
}

/**
 * The closing null is a real page without content: it gets a section and a dot like the others,
 * and reaching it is what triggers the exit. Keep it last, because `LAST_PAGE` is taken from the
 * length: 6 entries give index 5.
 */
export const tutorialPages: readonly (TutorialPage | null)[] = [
  {
    caption: 'Create your own game\nshow style quiz',
    picture: 'assets/logos/tutorial_one.png',
    widthFactor: null,
    flex: [2, 5],
  },
  {
    caption: 'Stream With Our Smart\nDevice Presenter Apps',
    picture: 'assets/logos/tutorial_two.png',
    widthFactor: 0.65,
    flex: [1, 5],
  },
  {
    caption: 'Use the settings to build\nyour game board',
    picture: 'assets/logos/tutorial_three.png',
    widthFactor: 0.65,
    flex: [1, 5],
  },
  {
    caption: 'Sound effects are located\nin upper right corner',
    picture: 'assets/logos/tutorial_four.png',
    widthFactor: 0.8,
    flex: [1, 5],
  },
  {
    caption: 'Log in to edit\nacross devices',
    picture: 'assets/logos/tutorial_five.png',
    widthFactor: null,
    flex: [1, 5],
  },
  null,
];

const LAST_PAGE = tutorialPages.length - 1;

/**
 * `pre-line` turns the `\n` inside the captions into a visible line break; without it each caption
 * would run on as one paragraph.
 */
const captionStyle = {
  color: '#fff',
  fontSize: 24,
  fontFamily: fontStack(HEAVY),
  textAlign: 'center',
  whiteSpace: 'pre-line',
  margin: 0,
} as const;

/**
 * Cubic ease-in for t from 0 to 1: the movement starts slowly and speeds up, so at half the time
 * (0.5) it has covered 0.125 of the distance.
 */
function easeIn(t: number): number {
  return t * t * t;
}

/** The onboarding of a first launch: five captioned pictures, the tutorial video and a way to skip. */
/** One page of the onboarding: its caption over its picture. */
function TutorialPageBody({
  page,
  width,
  height,
}: {
  page: TutorialPage;
  width: number;
  height: number;
}): ReactNode {
  // Caption and picture share 70% of the screen height by their flex weights: on an 800 px high
  // screen that is 560 px, which [1, 5] splits into about 93 and 467. A `widthFactor` of 0.65 on a
  // 400 px wide screen makes the picture 260 px wide.
  return (
    <div className="q-tutorial-body" style={{ height: height * 0.7 }}>
      <div
        style={{
          flex: page.flex[0],
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
        }}
      >
        <p style={captionStyle}>{page.caption}</p>
      </div>
      <div
        style={{
          flex: page.flex[1],
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          minHeight: 0,
        }}
      >
        <img
          src={assetUrl(page.picture)}
          alt=""
          draggable={false}
          style={
            page.widthFactor === null
              ? { maxWidth: '100%', maxHeight: '100%' }
              : { width: width * page.widthFactor, maxHeight: '100%', objectFit: 'contain' }
          }
        />
      </div>
    </div>
  );
}

export class _TutorialScreen extends State<Record<string, never>> {
  /**
   * Reading `Platform.settings` inside `then` turns a throw into a rejection, which
   * `firstLaunchBranch` awaits within its try block.
   */
  private readonly store: Promise<KeyValueStore> = Promise.resolve().then(() => Platform.settings);
  readonly carouselRef = createRef<HTMLDivElement>();
  currentPage = 0;
  /** Set once `go` has run. */
  left = false;
  /**
   * Null once `advance` has found the last page showing; from then on the carousel moves by hand
   * only.
   */
  private autoAdvance: ReturnType<typeof setInterval> | null = null;
  /**
   * Non-null exactly while the exit countdown runs, so it also tells `onPageChanged` not to start
   * a second one and `dispose` that the overlay is still up.
   */
  private leaveTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Id of the pending animation frame. While it is set, `onScroll` ignores scroll events, since
   * the animation itself causes them.
   */
  private scrollAnimation: number | null = null;
  /** The first-launch branch, for those who wait for it (tests). */
  firstLaunch: Promise<void> = Promise.resolve();

  initState(): void {
    console.debug('Tutorial');
    this.autoAdvance = setInterval(() => this.advance(), AUTO_ADVANCE_MS);
    // `firstLaunch` is replaced only after the first frame; whoever reads it earlier gets the
    // promise that is already resolved.
    this.afterFrame(() => {
      this.firstLaunch = this.firstLaunchBranch();
    });
  }

  dispose(): void {
    if (this.autoAdvance) clearInterval(this.autoAdvance);
    if (this.scrollAnimation !== null) cancelAnimationFrame(this.scrollAnimation);
    // A pending countdown means its callback, which would have hidden the overlay, will not run
    // any more, so the overlay is taken down here.
    if (this.leaveTimer) {
      clearTimeout(this.leaveTimer);
      CommonFunctions.hideloadingDialog();
    }
  }

  /**
   * Records that the onboarding was seen. A cloud user still signed in from an earlier installation
   * is handed to the credential hand-over: kept when the host hands over that user's social sign-in,
   * signed out otherwise.
   */
  private async firstLaunchBranch(): Promise<void> {
    try {
      const store = await this.store;
      // Any stored value ends the branch, true included; only a missing key counts as a first
      // launch.
      if ((await SettingsStore.getBool(PrefKeys.firstLounch, store)) !== null) return;
      // Not stored: the tutorial shows again at the next start, which is all that is lost.
      void new SharedPreference().saveSharedPreferenceBoolean(PrefKeys.firstLounch, false).catch(() => {});
      const auth = Platform.auth;
      const user = auth.currentUser;
      if (!user) return;
      await new NativeCommuniction().checkPref(this.context, {
        userId: user.uid,
        // Passed as a function so that the user is still signed in when `checkPref` starts and the
        // sign-out happens when that method calls it.
        signOut: () => auth.signOut(),
      });
    } catch {
      // The branch reports nothing.
    }
  }

  /** The auto-advance: one page on, until the last. */
  advance(): void {
    // With no swiping, ticks at 3, 6, 9, 12 and 15 s lead to pages 1 to 5. Counting from
    // `currentPage` lets the timer continue from wherever the user has swiped to.
    if (this.currentPage >= LAST_PAGE) {
      if (this.autoAdvance) clearInterval(this.autoAdvance);
      this.autoAdvance = null;
      return;
    }
    this.animateTo(this.currentPage + 1);
  }

  private animateTo(index: number): void {
    const el = this.carouselRef.current;
    // Without an element, animation frames or a laid-out width there is nothing to scroll, so the
    // page changes at once and the onboarding can still reach its end.
    if (!el || typeof requestAnimationFrame !== 'function' || el.clientWidth === 0) {
      this.onPageChanged(index);
      return;
    }
    // Starting from the present offset lets a new animation take over from an interrupted one
    // without a jump. The target is in carousel widths: index 2 at 400 px is 800.
    const from = el.scrollLeft;
    const to = index * el.clientWidth;
    const start = performance.now();
    if (this.scrollAnimation !== null) cancelAnimationFrame(this.scrollAnimation);
    // Scroll snapping would pull the in-between offsets to a page edge and fight the animation.
    // Clearing the inline value at the end gives control back to the stylesheet.
    el.style.scrollSnapType = 'none';
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / PAGE_ANIMATION_MS);
      // Going from 0 to 400 px, 175 ms gives t = 0.5 and an offset of 50 px; the cap at 1 makes
      // the last step land exactly on the target.
      el.scrollLeft = from + (to - from) * easeIn(t);
      if (t < 1) {
        this.scrollAnimation = requestAnimationFrame(step);
      } else {
        this.scrollAnimation = null;
        el.style.scrollSnapType = '';
        this.onPageChanged(index);
      }
    };
    this.scrollAnimation = requestAnimationFrame(step);
  }

  private onScroll(): void {
    const el = this.carouselRef.current;
    if (!el || el.clientWidth === 0 || this.scrollAnimation !== null) return;
    // The page switches at the halfway point: at 400 px width an offset of 580 rounds to 1 and 620
    // rounds to 2.
    const index = Math.round(el.scrollLeft / el.clientWidth);
    if (index !== this.currentPage) this.onPageChanged(index);
  }

  /** A page became the current one; the empty last page leaves the onboarding after 1.5 s. */
  onPageChanged(index: number): void {
    this.setState(() => {
      this.currentPage = index;
    });
    // Swiping back and forth neither cancels nor restarts the countdown, because a set
    // `leaveTimer` returns here.
    if (index !== LAST_PAGE || this.leaveTimer || this.left) return;
    CommonFunctions.showLoadingDialog(this.context);
    try {
      this.leaveTimer = setTimeout(() => {
        // Cleared before `go`, so that a `dispose` following from the route change does not hide
        // the overlay a second time.
        this.leaveTimer = null;
        if (!this.mounted || this.left) return;
        CommonFunctions.hideloadingDialog();
        this.go();
      }, LAST_PAGE_DELAY_MS);
    } catch {
      CommonFunctions.hideloadingDialog();
    }
  }

  openTutorialVideo(): void {
    void CommonFunctions.openLink(AppConfig.tutorialVideoUrl);
  }

  /** Leaves the onboarding for the home screen, once. */
  go(): void {
    if (this.left || !this.mounted) return;
    // Set before the navigation, so a second tap or a countdown ending later cannot push the home
    // screen again.
    this.left = true;
    Navigator.of(this.context).pushReplacement(appRoutes.homeScreenRoute());
  }

  /**
   * Sits outside the carousel and therefore stays in place while the pages move. Skipping goes
   * straight to `go`, with neither overlay nor delay.
   */
  private footer(): ReactNode {
    return (
      <div className="q-tutorial-footer">
        <button type="button" className="q-tutorial-video" onClick={() => this.openTutorialVideo()}>
          <img className="q-pulse" src={assetUrl('assets/menus/youtube_play.png')} alt="" height={40} />
          <span>tutorial video</span>
        </button>
        <button type="button" className="q-tutorial-skip" onClick={() => this.go()}>
          <span>skip for now</span>
          <span className="q-close-circle" aria-hidden="true">
            <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z"
                fill="#fff"
              />
            </svg>
          </span>
        </button>
      </div>
    );
  }

  /**
   * The screen size is read on each build, so the pictures are measured anew whenever the screen
   * rebuilds. The carousel is fixed to `ltr` because `scrollLeft` runs from 0 to negative values
   * in a right-to-left container, which would break the index arithmetic of `animateTo` and
   * `onScroll`. `aria-hidden` becomes undefined on the current page, which drops the attribute.
   */
  build(_context: BuildContext): ReactNode {
    setSystemBarStyle({ navigationBarColor: TUTORIAL_COLOR, light: true });
    const { width, height } = screenSize();
    return (
      <div className="q-tutorial" style={{ background: TUTORIAL_COLOR }}>
        <div
          className="q-tutorial-carousel"
          ref={this.carouselRef}
          dir="ltr"
          onScroll={() => this.onScroll()}
          data-page={this.currentPage}
        >
          {tutorialPages.map((page, i) => (
            <section
              // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed
              key={i}
              className="q-tutorial-page"
              aria-hidden={i !== this.currentPage || undefined}
            >
              {page && <TutorialPageBody page={page} width={width} height={height} />}
            </section>
          ))}
        </div>
        <div className="q-tutorial-dots" aria-hidden="true">
          {tutorialPages.map((_, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed
              key={i}
              className={i === this.currentPage ? 'q-dot q-dot-active' : 'q-dot'}
            />
          ))}
        </div>
        {this.footer()}
      </div>
    );
  }
}

export const TutorialScreen = createScreen(_TutorialScreen, 'TutorialScreen');
