import { createRef, type ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import type { BuildContext } from '../../framework/context';
import { addPostFrameCallback, setSystemBarStyle } from '../../framework/frame';
import { isLandscape } from '../../framework/layout';
import { closeRoute } from '../../framework/navigator';
import { createScreen, State } from '../../framework/State';
import { Platform } from '../../platform';
import { assetUrl } from '../../Utils/assetUrl';
import { TriviaColors } from '../../Utils/TriviaColors';
import { TriviaImageIcon } from '../../Utils/TriviaImageIcon';
import './shell.css';

export interface LoadWebViewProps {
  answerlink: string;
  /** Runs before the screen closes. */
  function: () => void;
  /** The address to hand to the browser at Print, asked afresh (a page opened by a single-use ticket). */
  freshAddress?: () => Promise<string>;
}

/** The leading back chevron of the shell's own app bars (45 in a slot 40 wide). */
export function BackChevron({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <button type="button" className="q-web-back" aria-label="Back" onClick={onTap}>
      <svg width={45} height={45} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M15.4 7.4 14 6l-6 6 6 6 1.4-1.4L10.8 12z" fill="currentColor" />
      </svg>
    </button>
  );
}

/** Whether the page lies on the app's own origin (only then can the app script it). */
function sameOrigin(address: string): boolean {
  if (typeof location === 'undefined') return false;
  try {
    return new URL(address, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

/** One web page inside the app, with "Print". */
export class _LoadWebView extends State<LoadWebViewProps> {
  answerlink = '';
  function: () => void = () => {};
  readonly webViewController = createRef<HTMLIFrameElement>();
  pageLoaded = false;

  initState(): void {
    this.answerlink = this.widget.answerlink;
    this.function = this.widget.function;
    setSystemBarStyle({ navigationBarColor: TriviaColors.screenBackgroundColor, light: true });
    addPostFrameCallback(() => {
      if (this.mounted) void CommonFunctions.checkInternetAlert(this.context);
    });
  }

  willPop(): boolean {
    this.gotoBack();
    return false;
  }

  gotoBack(): void {
    if (!this.context.route?.isActive) return;
    this.function();
    closeRoute(this.context, undefined);
  }

  onPageFinished(): void {
    this.pageLoaded = true;
  }

  /** The page prints itself once loaded; a page of another origin goes to the browser to print. */
  async print(): Promise<void> {
    if (!this.pageLoaded) return;
    if (!sameOrigin(this.answerlink)) {
      const address = this.widget.freshAddress
        ? await this.widget.freshAddress().catch(() => this.answerlink)
        : this.answerlink;
      await Platform.launcher.launch(address).catch(() => false);
      return;
    }
    try {
      this.webViewController.current?.contentWindow?.print();
    } catch {
      // A page that cannot print is left as it is.
    }
  }

  build(_context: BuildContext): ReactNode {
    const landscape = isLandscape();
    return (
      <div className="q-web-page" data-orientation={landscape ? 'landscape' : 'portrait'}>
        <header className="q-web-appbar" style={{ background: TriviaColors.appbarColor }}>
          <BackChevron onTap={() => this.gotoBack()} />
          <img className="q-web-logo" src={assetUrl(TriviaImageIcon.triviaLogoImage)} alt="Quorvel" />
          <button type="button" className="q-web-refresh" onClick={() => this.setState()}>
            Refresh
          </button>
        </header>
        <div className="q-web-body">
          <iframe
            ref={this.webViewController}
            key={this.answerlink}
            className="q-web-frame"
            title={this.answerlink || 'Web page'}
            src={this.answerlink || 'about:blank'}
            onLoad={() => this.onPageFinished()}
          />
          <button type="button" className="q-web-print" onClick={() => void this.print()}>
            Print
          </button>
        </div>
      </div>
    );
  }
}

export const LoadWebView = createScreen(_LoadWebView, 'LoadWebView');
