// A page for the browser tests: one shared control at a time (?control=…), in the language of ?lang=…
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/nunito/800.css';
import '@fontsource/nunito/300.css';
import '../../../src/theme/fonts.css';
import '../../../src/theme/app.css';
import './gallery.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { BuildContext } from '../../../src/framework/context';
import { NavigatorView } from '../../../src/framework/NavigatorView';
import { Navigator, NavigatorState, PageRoute, TransparentRoute } from '../../../src/framework/navigator';
import { ResponsiveLayout } from '../../../src/framework/ResponsiveLayout';
import {
  caretAt,
  FilteringTextInputFormatter,
  LengthLimitingTextInputFormatter,
  TextEditingController,
  type TextInputFormatter,
} from '../../../src/framework/TextEditingController';
import { LocalizationScope } from '../../../src/l10n/LocalizationScope';
import { installPlatform } from '../../../src/platform';
import type { YouTubePlayer } from '../../../src/platform/services';
import { YouTubeLinks } from '../../../src/platform/web/youtube';
import { Carousel } from '../../../src/widget/Carousel';
import { AutoSizeText, TextFieldInput } from '../../../src/widget/CommonWidgets';
import { DialogFrame } from '../../../src/widget/DialogFrame';
import { FreshImage } from '../../../src/widget/FreshImage';
import { HtmlText } from '../../../src/widget/HtmlText';
import { OnOffSwitch } from '../../../src/widget/OnOffSwitch';
import { moveItem, ReorderableList } from '../../../src/widget/ReorderableList';
import { showWheelPicker } from '../../../src/widget/WheelPickerSheet';
import { YoutubePlayerView } from '../../../src/widget/YoutubePlayerView';

// Fixing the mode to md gives the controls the same Ionic styling on whatever platform the browser
// reports, and turning animation off removes Ionic's own transitions. Both settings are made at
// module level, ahead of the render call at the end.
setupIonicReact({ mode: 'md', animated: false });
// Installed before the first render, so the YouTube service is already in place when a section
// asks the platform for it.
installPlatform({ youtube: new YouTubeLinks() });

const params = new URLSearchParams(location.search);
/**
 * A missing parameter selects the switches. An unknown name also ends up there through the
 * fallback at Section, but data-control on the page still shows the name that was asked for.
 */
const control = params.get('control') ?? 'switch';
const lang = params.get('lang') ?? 'en';

/**
 * The first two switches share one array, matched to their labels by position. A change maps the
 * old array to a new one with just that index replaced: turning on "Show timer" makes [true,
 * false] into [true, true]. The locked switch has a fixed value and an empty handler, so it holds
 * no state here.
 */
function Switches(): ReactNode {
  const [values, setValues] = useState([true, false]);
  return (
    <div className="g-column">
      {['Shuffle questions', 'Show timer'].map((label, i) => (
        <div className="g-row" key={label}>
          <span>{label}</span>
          <OnOffSwitch
            label={label}
            value={values[i]}
            onChanged={(v) => setValues((old) => old.map((o, j) => (j === i ? v : o)))}
          />
        </div>
      ))}
      <div className="g-row">
        <span>Locked</span>
        <OnOffSwitch label="Locked" value disabled onChanged={() => {}} />
      </div>
    </div>
  );
}

function Reorder(): ReactNode {
  // Each name doubles as the id that keyOf returns, so the names must stay distinct for a row to
  // keep its identity while it moves.
  const [items, setItems] = useState(
    ['Capitals', 'Rivers', 'Mountains', 'Deserts'].map((name) => ({ id: name, name })),
  );
  // Keeps a log of the reported moves beside the resulting order, so a test can check the indices
  // and their effect separately.
  const [drops, setDrops] = useState<string[]>([]);
  return (
    <div className="g-column">
      <ReorderableList
        items={items}
        keyOf={(item) => item.id}
        renderItem={(item, i) => (
          <div className="g-card">
            {i + 1}. {item.name}
          </div>
        )}
        handleLabel={(item) => `Move ${item.name}`}
        onReorder={(from, to) => {
          // Logs the indices exactly as the list reports them: a move from 0 to 2 adds "0>2", and
          // the output joins the entries with spaces, oldest first.
          setDrops((d) => [...d, `${from}>${to}`]);
          // The updater form applies the move to the newest order, not to the items captured by
          // the render that created this handler.
          setItems((list) => moveItem(list, from, to));
        }}
        footer={<div className="g-card g-add">+ Add category</div>}
      />
      <output id="order">{items.map((i) => i.name).join(',')}</output>
      <output id="drops">{drops.join(' ')}</output>
    </div>
  );
}

/**
 * Needs the context of the gallery's route, because the picker is opened through it. The output
 * reads "none" until a picker has closed, then shows the chosen item or "cancelled".
 */
function Picker({ context }: { context: BuildContext }): ReactNode {
  const [picked, setPicked] = useState('none');
  const items = ['5 s', '10 s', '15 s', '20 s', '30 s', '45 s', '60 s'];
  return (
    <div className="g-column">
      <button
        type="button"
        className="g-button"
        onClick={async () => {
          // Index 3 preselects "20 s". The handler waits here until the sheet is closed.
          const result = await showWheelPicker(context, { items, selectedIndex: 3, title: 'Timer' });
          // The first element tells whether a choice was made and the second is its index: [true,
          // 1] shows "10 s". With a false first element the index is ignored.
          setPicked(result[0] ? items[result[1]] : 'cancelled');
        }}
      >
        Open picker
      </button>
      <output id="picked">{picked}</output>
    </div>
  );
}

/**
 * The output shows the zero-based index from the carousel while the slides are labelled from one,
 * so 0 stands for "Slide 1". The colours also serve as React keys and therefore must differ.
 */
function Slides(): ReactNode {
  const [index, setIndex] = useState(0);
  const colours = ['#2e9093', '#df8aff', '#e9bd61'];
  return (
    <div className="g-column">
      <Carousel
        label="Featured"
        height={200}
        speedMs={300}
        autoplayMs={1500}
        onSlideChange={setIndex}
        slides={colours.map((c, i) => (
          <div key={c} className="g-slide" style={{ background: c }}>
            Slide {i + 1}
          </div>
        ))}
      />
      <output id="slide">{index}</output>
    </div>
  );
}

function Images(): ReactNode {
  // Hide unmounts the first image instead of covering it, so a test can observe what happens when
  // the control goes away. Nothing sets this back to true; reloading the page restores the image.
  const [shown, setShown] = useState(true);
  return (
    <div className="g-column">
      {shown && (
        <FreshImage
          link="/__/youtube/vi/QvTutorial1/hqdefault.jpg?size=hq"
          alt="Uploaded picture"
          className="g-image"
        />
      )}
      <FreshImage link="/__/youtube/vi/bad/hqdefault.jpg" alt="Missing picture" className="g-image" />
      <button type="button" className="g-button" onClick={() => setShown(false)}>
        Hide
      </button>
    </div>
  );
}

/**
 * Appends the sign and puts the caret in front of it: "50" becomes "50%" with the caret at 2, and
 * empty text becomes "%" with the caret at 0. It expects text without a sign, since "50%" would
 * come out as "50%%", which is why the field lists it after the digits filter.
 */
const percent: TextInputFormatter = {
  formatEditUpdate: (_old, v) =>
    v.text === ''
      ? { text: '%', selection: caretAt(0) }
      : { text: `${v.text}%`, selection: caretAt(v.text.length) },
};

function Fields(): ReactNode {
  // The initialiser function runs once per mount, so the controller and its text survive
  // re-renders. The Clear button acts on this same object.
  const [search] = useState(() => new TextEditingController('Capitals'));
  const [share] = useState(() => new TextEditingController('50%'));
  // The const assertion keeps values such as 'center' and 'done' as literal types; widened to
  // string, they would not fit props that accept a fixed set of words.
  const field = {
    obscureText: false,
    readOnly: false,
    style: { color: '#fff', fontSize: 17 },
    textAlignVertical: 'center',
    textInputAction: 'done',
    textCapitalization: 'none',
    maxLines: 1,
  } as const;
  const box = { fillColor: '#504f52', contentPadding: '10px 0' };
  return (
    <div className="g-column">
      <TextFieldInput
        {...field}
        controller={search}
        keyboardType="text"
        decoration={{
          ...box,
          hintText: 'Search',
          prefixIcon: (
            <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
              <path
                fill="#fff"
                d="M15.5 14h-.8l-.3-.3A6.5 6.5 0 1 0 14 15.5l.3.3v.8l5 5 1.5-1.5-5-5zm-6 0a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9z"
              />
            </svg>
          ),
          suffixIcon: (
            <button type="button" className="g-clear" aria-label="Clear" onClick={() => search.clear()}>
              ×
            </button>
          ),
        }}
      />
      <TextFieldInput
        {...field}
        controller={share}
        keyboardType="number"
        decoration={{ ...box, hintText: '%' }}
        inputFormatters={[
          new LengthLimitingTextInputFormatter(3),
          FilteringTextInputFormatter.digitsOnly,
          percent,
        ]}
      />
      <div className="g-narrow">
        <AutoSizeText text="A long button label" style={{ color: '#fff' }} maxSize={17} minSize={10} />
      </div>
    </div>
  );
}

function Dialog({ context }: { context: BuildContext }): ReactNode {
  const open = () => {
    // The explicit type is needed because the initialiser mentions route itself, which leaves
    // TypeScript unable to infer it. Reading route inside onBarrierTap works because the tap comes
    // after the assignment, and it removes this very route, not whichever one is on top.
    const route: TransparentRoute = new TransparentRoute({
      name: 'SampleDialog',
      builder: () => (
        <DialogFrame
          name="SampleDialog"
          label="Sample"
          onBarrierTap={() => Navigator.of(context).removeRoute(route)}
        >
          <div className="g-dialog-body">
            <h2>Team colours</h2>
            <p>A dialog-like screen drawn over the one beneath it.</p>
          </div>
        </DialogFrame>
      ),
    });
    // The result of push is dropped on purpose with void, as the page shows nothing that depends
    // on the dialog's outcome.
    void Navigator.of(context).push(route);
  };
  return (
    <div className="g-column">
      <p>The screen beneath the dialog.</p>
      <button type="button" className="g-button" onClick={open}>
        Open dialog
      </button>
    </div>
  );
}

/**
 * Mixes ordinary formatting with three pieces of script, each of which would set window.hacked to
 * its own number. A test can read that variable to learn whether one ran and which: 1 for the
 * image, 2 for the script element, 3 for the link once clicked.
 */
function Html(): ReactNode {
  return (
    <div className="g-column g-html">
      <HtmlText
        html={
          '<h3>Capitals</h3><p>Name the <b>capital</b> of <i>France</i>.</p><img src="x" onerror="window.hacked=1"><script>window.hacked=2</script><a href="javascript:window.hacked=3">link</a>'
        }
      />
    </div>
  );
}

function Video(): ReactNode {
  const [player, setPlayer] = useState<YouTubePlayer | null>(null);
  // The player is one object whose state changes from within, so React sees no new value to
  // render. Raising this counter forces the render that reads the player again.
  const [, redraw] = useState(0);
  // Called when the view hands over its player. Until then the output reads "none" and the buttons
  // do nothing, because of the optional calls. Afterwards each notification refreshes the line of
  // readiness, duration, whole seconds and state; a position of 12.8 is shown as 12.
  const attach = (p: YouTubePlayer) => {
    setPlayer(p);
    p.subscribe(() => redraw((n) => n + 1));
  };
  return (
    <div className="g-column">
      <YoutubePlayerView
        title="Tutorial video"
        clip={{ videoId: 'QvTutorial1', startSeconds: 12, endSeconds: 47 }}
        controls={false}
        onPlayer={attach}
      />
      <output id="player">
        {player
          ? `${player.isReady ? 'ready' : 'waiting'} ${player.duration()} ${Math.floor(player.currentTime())} ${player.state()}`
          : 'none'}
      </output>
      <div className="g-row">
        <button type="button" className="g-button" onClick={() => player?.play()}>
          Play
        </button>
        <button type="button" className="g-button" onClick={() => player?.pause()}>
          Pause
        </button>
        <button
          type="button"
          className="g-button"
          onClick={() => player?.load({ videoId: 'QvShortClip', startSeconds: 2, endSeconds: 9 })}
        >
          Load
        </button>
      </div>
    </div>
  );
}

/**
 * The keys are the accepted values of ?control=. A new section needs an entry here, and its
 * component may ignore the context, as most of these do.
 */
const sections: Record<string, (props: { context: BuildContext }) => ReactNode> = {
  switch: Switches,
  reorder: Reorder,
  picker: Picker,
  carousel: Slides,
  image: Images,
  textfield: Fields,
  dialog: Dialog,
  html: Html,
  youtube: Video,
};

const Section = sections[control] ?? Switches;
/**
 * Created once at module level, so the route stack does not depend on React renders.
 */
const navigator = new NavigatorState(
  new PageRoute({
    name: 'Gallery',
    // Hands the route's own context to the section; Picker and Dialog use it to open something
    // above this page.
    builder: (context) => (
      <div className="g-page" data-control={control}>
        <Section context={context} />
      </div>
    ),
  }),
);

// The language scope and the layout wrap the navigator, so routes pushed later are drawn inside
// them too. The cast assumes that the host page has an element with the id "root".
createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <div className="q-app">
      <LocalizationScope locale={lang}>
        <ResponsiveLayout>
          <NavigatorView navigator={navigator} />
        </ResponsiveLayout>
      </LocalizationScope>
    </div>
  </IonApp>,
);
