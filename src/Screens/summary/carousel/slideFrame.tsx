/** The frame every preview slide shares: header bar and logo, background picture, splash logo, the base class. */
import { type CSSProperties, type ReactNode, useState } from 'react';
import { isLandscape } from '../../../framework/layout';
import type { GameObject } from '../../../Manager/GameObject';
import { TriviaManager } from '../../../Manager/TriviaManager';
import { assetUrl } from '../../../Utils/assetUrl';
import { Color } from '../../../Utils/Color';
import { type FreshImageState, useFreshImage, useKeptImage } from '../../../widget/FreshImage';
import { hexThemeColor, type RoundLabelStyle, rgbaThemeColor, roundLabelRows } from './slideData';
import './carousel.css';

export const PRODUCT_LOGO = 'assets/logos/quorvel_logo.png';
export const WHEEL_LOGO = 'assets/carousel/wheel.png';
export const GALLOWS_PATH = '/Quorvel/Theme/v4/HangMan/noose.png';
export const DARK_HEADER = new Color(52, 51, 51);

export type Orientation = 'portrait' | 'landscape';
export type HeaderColour = 'dark' | 'background' | 'shadow';
export type IconSet = 'standard' | 'list' | 'trophy';

const ICON_SETS: Record<IconSet, [string[], string[]]> = {
  standard: [
    ['next', 'grid', 'exit'],
    ['music', 'clap', 'sad', 'mute'],
  ],
  list: [
    ['next', 'grid', 'exit'],
    ['feudx', 'remove', 'music', 'clap', 'sad', 'mute'],
  ],
  trophy: [
    ['tropy', 'exit'],
    ['music', 'clap', 'sad', 'mute'],
  ],
};

export const css = (c: Color, opacity = 1): string =>
  new Color(c.red, c.green, c.blue, c.opacity * opacity).toCss();
export const flex = (n: number): CSSProperties => ({ flex: `${n} 1 0`, minWidth: 0, minHeight: 0 });
export const gap = (px: number, across: 'width' | 'height' = 'height'): ReactNode => (
  <div style={{ [across]: px, flex: 'none' }} />
);
const settingsOf = (game: GameObject): Record<string, unknown> => {
  const s = game.contentDictionary.gameSetting;
  return s && typeof s === 'object' ? (s as Record<string, unknown>) : {};
};

/** A theme picture by the no-cache rule; a failure shows `fallback` (nothing by default). */
interface ThemeImageProps {
  link: string;
  fit: 'fill' | 'contain';
  fallback?: ReactNode;
  stamp?: boolean;
  className?: string;
}

export function ThemeImage(props: ThemeImageProps): ReactNode {
  return <ImageOfState {...props} state={useFreshImage(props.link, props.stamp ?? true)} />;
}

/** A picture of the web site from the app's image cache, keyed by its address (loaded once). */
export function KeptImage(props: Omit<ThemeImageProps, 'stamp'>): ReactNode {
  return <ImageOfState {...props} state={useKeptImage(props.link)} />;
}

function ImageOfState(props: ThemeImageProps & { state: FreshImageState }): ReactNode {
  const { state } = props;
  // An answer that is not a picture fails only when it is drawn.
  const [broken, setBroken] = useState(false);
  if (state.status === 'failed' || broken) return props.fallback ?? null;
  if (state.status === 'loading') return null;
  return (
    <img
      className={props.className ?? 'q-slide-picture'}
      src={state.src}
      alt=""
      style={{ objectFit: props.fit }}
      data-link={props.link}
      onError={() => setBroken(true)}
    />
  );
}

export function Asset(props: { path: string; natural?: boolean }): ReactNode {
  return (
    <img
      className={props.natural ? 'q-slide-logo-natural' : 'q-slide-picture'}
      src={assetUrl(props.path)}
      alt=""
      style={{ objectFit: 'contain' }}
      data-asset={props.path}
    />
  );
}

/** A box holding centred text. */
export function TextBox(props: { style: CSSProperties; text: string; textStyle: CSSProperties }): ReactNode {
  return (
    <div className="q-slide-box" style={props.style}>
      <span className="q-slide-text" style={props.textStyle}>
        {props.text}
      </span>
    </div>
  );
}

/** The common frame of every slide; subclasses give the frame variant and the body's content. */
export abstract class PreviewSlide {
  /** The class name, kept through minification. */
  abstract readonly slideName: string;
  protected abstract readonly headerColour: HeaderColour;
  protected abstract readonly iconSet: IconSet;
  protected abstract readonly iconHeight: number;
  protected readonly defaultLogo: string = PRODUCT_LOGO;
  /** Whether the slide keeps the screen's orientation (the Trivia, Grid and Fusion splash slides do not). */
  protected readonly usesOrientation: boolean = true;

  readonly gameObject: GameObject = TriviaManager.gameObject;
  backgroundColor: Color;
  buttonColor: Color;
  readonly backgroundImageLink: string;
  readonly backgroundLogoImageLink: string;
  orientation: Orientation = 'portrait';
  /** Bumped each time the slide comes into view: its theme pictures are then asked for again. */
  protected visit = 0;

  constructor(background: string, button: string, hex = false) {
    const s = settingsOf(this.gameObject);
    const read = hex ? hexThemeColor : rgbaThemeColor;
    this.backgroundColor = read(s.backgroundColor, background);
    this.buttonColor = read(s.buttonColor, button);
    this.backgroundImageLink = this.gameObject.getBackgroundLink();
    this.backgroundLogoImageLink = this.gameObject.getLogoLink();
  }

  protected get settings(): Record<string, unknown> {
    return settingsOf(this.gameObject);
  }

  protected get landscape(): boolean {
    return this.orientation === 'landscape';
  }

  /** Portrait or landscape value. */
  protected pl<T>(portrait: T, landscape: T): T {
    return this.landscape ? landscape : portrait;
  }

  /** The whole slide; `visit` counts the times it came into view. */
  build(visit = 0): ReactNode {
    this.visit = visit;
    if (this.usesOrientation) this.orientation = isLandscape() ? 'landscape' : 'portrait';
    this.prepare();
    return (
      <div
        className="q-slide"
        data-slide={this.slideName}
        data-orientation={this.usesOrientation ? this.orientation : undefined}
        dir="ltr"
        style={{ background: css(this.backgroundColor) }}
      >
        {this.getCarouselHeader()}
        {this.getCarouselBody()}
      </div>
    );
  }

  /** Per-build values beyond the orientation (round label style). */
  protected prepare(): void {}

  getCarouselHeader(): ReactNode {
    const [left, right] = ICON_SETS[this.iconSet];
    const icon = (name: string) => (
      <span
        key={name}
        className="q-slide-icon"
        data-icon={name}
        style={{
          width: this.iconHeight,
          height: this.iconHeight,
          background: css(this.buttonColor),
          maskImage: `url(${assetUrl(`assets/carousel/${name}.png`)})`,
          WebkitMaskImage: `url(${assetUrl(`assets/carousel/${name}.png`)})`,
        }}
      />
    );
    return (
      <div
        className="q-slide-header"
        data-header={this.headerColour}
        style={{
          ...flex(2),
          background: css(this.headerColour === 'dark' ? DARK_HEADER : this.backgroundColor),
          boxShadow: this.headerColour === 'shadow' ? '0 0.75px 2px 0 rgba(0, 0, 0, 0.4)' : undefined,
        }}
      >
        <div className="q-slide-icons" style={{ ...flex(3), paddingLeft: 8 }}>
          {left.map(icon)}
        </div>
        <div style={{ ...flex(4), display: 'flex', height: '100%' }}>{this.getHeaderLogoImage()}</div>
        <div className="q-slide-icons" style={{ ...flex(3), paddingRight: 8, justifyContent: 'flex-end' }}>
          {right.map(icon)}
        </div>
      </div>
    );
  }

  getHeaderLogoImage(): ReactNode {
    const link = this.backgroundLogoImageLink;
    return (
      <div className="q-slide-header-logo" style={{ padding: `${link ? 4 : 2}px 0` }}>
        {link ? (
          <ThemeImage key={this.visit} link={link} fit="contain" fallback={<Asset path={PRODUCT_LOGO} />} />
        ) : (
          <Asset path={this.defaultLogo} />
        )}
      </div>
    );
  }

  getCarouselBody(): ReactNode {
    return (
      <div className="q-slide-body" style={flex(12)}>
        {this.getBackgroundImage()}
        <div className="q-slide-content">{this.content()}</div>
      </div>
    );
  }

  getBackgroundImage(): ReactNode {
    if (!this.backgroundImageLink) return null;
    return (
      <div className="q-slide-background">
        <ThemeImage key={this.visit} link={this.backgroundImageLink} fit="fill" />
      </div>
    );
  }

  /** The large logo of a splash body: the game's logo scaled to fit, or the default at its own size. */
  getLogoImage(): ReactNode {
    const link = this.backgroundLogoImageLink;
    return (
      <div className="q-slide-splash-logo">
        {link ? (
          <ThemeImage key={this.visit} link={link} fit="contain" />
        ) : (
          <Asset path={this.defaultLogo} natural />
        )}
      </div>
    );
  }

  /** The class's content over the background picture. */
  protected abstract content(): ReactNode;

  /** A rounded box in `buttonColor` filling its share, with centred "Question" or "Answer". */
  protected placeholderBox(
    text: string,
    textColor: Color,
    margin: string,
    radius: number,
    textStyle: CSSProperties,
  ): ReactNode {
    return (
      <TextBox
        style={{ ...flex(10), margin, background: css(this.buttonColor), borderRadius: radius }}
        text={text}
        textStyle={{ color: css(textColor), ...textStyle }}
      />
    );
  }

  /** The "Question" box of the question slides (semi-bold, 18 / 28). */
  protected questionBox(textColor: Color, vertical: number, sides: [number, number]): ReactNode {
    return this.placeholderBox('Question', textColor, `${vertical}px ${this.pl(...sides)}px`, 10, {
      fontWeight: 600,
      fontSize: this.pl(18, 28),
    });
  }

  /** The round labels under a List or Wheel splash logo. */
  protected splashRoundLabels(style: RoundLabelStyle, rounds: number, textStyle: CSSProperties): ReactNode {
    return this.roundLabels(style, rounds, {
      textStyle,
      padding: `${this.pl(4, 8)}px 2px`,
      marginRight: () => this.pl(10, 6),
      radius: 10,
    });
  }

  /** Round labels in rows of equal slots; an empty slot keeps its width. */
  protected roundLabels(
    style: RoundLabelStyle,
    rounds: number,
    label: {
      textStyle: CSSProperties;
      padding: string;
      marginRight: (slot: number) => number;
      radius: number;
    },
  ): ReactNode {
    const rows = roundLabelRows(style, rounds, this.landscape);
    return (
      <div className="q-slide-rounds">
        {rows.map((row, r) => (
          <div
            // The first slot's number names its row.
            key={(r * row.length + 1).toString()}
            className="q-slide-round-row"
            style={{ marginBottom: r < rows.length - 1 || style === 'hangman' ? 3 : 0 }}
          >
            {row.map((n, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: slots are positional
              <div key={i} style={{ ...flex(1), display: 'flex' }}>
                {n !== null && (
                  <div
                    className="q-slide-round"
                    style={{
                      flex: 1,
                      minWidth: 0,
                      background: css(this.buttonColor),
                      borderRadius: label.radius,
                      padding: label.padding,
                      marginRight: label.marginRight(i),
                    }}
                  >
                    <span className="q-slide-text q-slide-nowrap" style={label.textStyle}>
                      Round {n}
                    </span>
                  </div>
                )}
              </div>
            ))}
          </div>
        ))}
      </div>
    );
  }
}
