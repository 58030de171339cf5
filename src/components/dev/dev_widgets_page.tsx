/*
 * Draws the shared widgets and dialogs on one page and records what their callbacks report as
 * lines of text. The page component makes two DevLog objects and hands them down; the sections
 * write to them, and LogList subscribes to one and shows its lines. Since the logs live outside
 * React state, a callback that only writes a line redraws the list and leaves the widget that
 * reported it alone. The dialog section works the same way, except that its line is written when
 * the promise of the opened dialog resolves.
 */
import { memo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useNavigator } from '../../core/app_context';
import { colors } from '../../core/theme';
import { AppBarItem } from '../app_bar_item';
import { assetUrl } from '../asset_url';
import { CircularImage } from '../circular_image';
import { CircularImageButton } from '../circular_image_button';
import { CustomAppBar } from '../custom_app_bar';
import { CustomRadio } from '../custom_radio';
import { showConfirmationDialog } from '../dialogs/confirmation_dialog';
import { showInfoDialog } from '../dialogs/info_dialog';
import { showRadioButtonDialog } from '../dialogs/radio_button_dialog';
import { showTextEditingDialog } from '../dialogs/text_editing_dialog';
import { EditableWidget } from '../editable_widget';
import { linearGradient } from '../gradient';
import { GradientButton } from '../gradient_button';
import { GradientSlider } from '../gradient_slider';
import { RoundedBorderButton } from '../rounded_border_button';
import { useScreenSize } from '../screen_size';
import { SlimSwitch } from '../slim_switch';
import type { StepSliderHatchMark } from '../step_slider/step_slider_settings';
import { TitledImageButton } from '../titled_image_button';
import { DevLog, dragLine } from './dev_log';
import './dev_widgets_page.css';

/**
 * Asset names, not URLs: the widgets with an `asset` prop take them as they are, while a plain img
 * and CircularImage get them through assetUrl.
 */
const logo = 'assets/images/logo.png';
const done = 'assets/svg/done.svg';
const close = 'assets/svg/close.svg';

function Section({ title, children }: { title: string; children: ReactNode }): ReactNode {
  return (
    <section className="dev-section">
      <h2 className="dev-section-title">{title}</h2>
      {children}
    </section>
  );
}

function LogList({ log, testId }: { log: DevLog; testId: string }): ReactNode {
  // This relies on two traits of DevLog. `subscribe` is an arrow property, so it works when passed
  // unbound and keeps its identity, which spares a new subscription on each render. The snapshot
  // stays the same array until a line is added or the log is cleared; a getter that built a new
  // array per call would make useSyncExternalStore render without end. Index keys suffice because
  // lines are only appended or dropped all at once.
  const lines = useSyncExternalStore(log.subscribe, () => log.snapshot);
  return (
    <ol className="dev-log" data-testid={testId}>
      {lines.map((line, i) => (
        <li key={i}>{line}</li>
      ))}
    </ol>
  );
}

/** A slider whose callbacks only write the log, so nothing rebuilds it after a gesture. */
const ProbeSlider = memo(function ProbeSlider({ log }: { log: DevLog }): ReactNode {
  // The memo matters because `log` is the same object for the page's lifetime: when the page
  // redraws, say on a new screen size, this slider is skipped and does not receive a fresh
  // `values` array. A value of 30 is logged as "30.0".
  return (
    <div data-testid="slider-probe" className="dev-slider">
      <GradientSlider
        values={[30]}
        max={100}
        min={0}
        onDragStarted={(i, v, l) => log.add(dragLine('onDragStarted', i, v, l))}
        onDragCompleted={(i, v, l) => log.add(dragLine('onDragCompleted', i, v, l))}
      />
    </div>
  );
});

/**
 * Unlike ProbeSlider, this one feeds the result of a drag back into its own `values`, so it
 * redraws after each gesture. The number shown changes only when a drag completes, not while it is
 * under way.
 */
function PanelSlider(): ReactNode {
  const { height: H } = useScreenSize();
  const [value, setValue] = useState(40);
  // The switch only picks the gradient: off passes a grey one, on passes null. The value and the
  // drag callback stay as they are.
  const [on, setOn] = useState(true);
  // Each label's position is separate from its text: "50" sits at 48 and "100" at 95, so changing
  // one does not move the other. The label distance follows the screen height; a height of 800
  // gives 28.
  const hatchMark: StepSliderHatchMark = {
    showTicks: false,
    density: 1,
    alignment: 'right',
    disabled: false,
    labelDistance: 0.035 * H,
    labels: (
      [
        [0, '0'],
        [25, '25'],
        [48, '50'],
        [75, '75'],
        [95, '100'],
      ] satisfies [number, string][]
    ).map(([percent, text]) => ({
      percent,
      label: <span className="overline">{text}</span>,
    })),
  };
  return (
    <div className="dev-slider" data-testid="slider-panel">
      <div className="dev-row">
        <span className="caption">
          Level <b data-testid="slider-panel-value">{value}</b>
        </span>
        <SlimSwitch value={on} onChanged={setOn} label="Level" testId="slider-panel-switch" />
      </div>
      <GradientSlider
        values={[value]}
        max={100}
        min={0}
        hatchMark={hatchMark}
        gradient={on ? null : linearGradient([colors.grey, colors.grey])}
        onDragCompleted={(_i, v) => setValue(v)}
      />
      <div className="dev-panel-slider-gap" />
    </div>
  );
}

/**
 * The edge case of an empty range, with min, max and value all 0. A position computed as (value -
 * min) / (max - min) would be 0 / 0 here, which is NaN, so the slider has to cope with a range of
 * no width.
 */
function SeekSlider(): ReactNode {
  return (
    <div className="dev-slider" data-testid="slider-zero-range">
      <GradientSlider values={[0]} max={0} min={0} />
      <span className="caption">0:00 / 0:00 (duration not known yet)</span>
    </div>
  );
}

function Toggles({ log }: { log: DevLog }): ReactNode {
  // Has to equal one of the option strings below for a radio to start out selected.
  const [group, setGroup] = useState('Public');
  // Starts as undefined rather than false, to show the switch before it has any value; the first
  // change replaces it with a boolean.
  const [switchValue, setSwitchValue] = useState<boolean | undefined>(undefined);
  return (
    <>
      <div className="dev-row">
        {['Private', 'Public'].map((option) => (
          <label key={option} className="dev-radio">
            <CustomRadio
              value={option}
              groupValue={group}
              onChanged={(v) => {
                // Two separate redraws follow: the log line reaches LogList through its
                // subscription, and the state change redraws this section with the new selection.
                log.add(`radio ${v}`);
                setGroup(v);
              }}
              testId={`radio-${option}`}
            />
            <span className="caption">{option}</span>
          </label>
        ))}
      </div>
      <div className="dev-row">
        <SlimSwitch
          value={switchValue}
          onChanged={(v) => {
            // The line reads "switch true" or "switch false".
            log.add(`switch ${String(v)}`);
            setSwitchValue(v);
          }}
          label="Enable Equalizer ?"
          testId="slim-switch"
        />
        <span className="caption">Enable Equalizer ?</span>
      </div>
    </>
  );
}

/**
 * The handlers only write to the log, each with its own text, so a line tells which button was
 * tapped. The two buttons without `onTap` show how the image buttons look and behave with no
 * action.
 */
function Buttons({ log }: { log: DevLog }): ReactNode {
  return (
    <>
      <div className="dev-row">
        <CircularImageButton
          asset={logo}
          onTap={() => log.add('circle default')}
          testId="circle-default"
        />
        <CircularImageButton
          asset={done}
          radius={10}
          padding={{ top: 3, right: 3, bottom: 3, left: 3 }}
          onTap={() => log.add('circle 10')}
          testId="circle-10"
        />
        <CircularImageButton asset={close} radius={20} testId="circle-inert" />
        <RoundedBorderButton text="NO, GO BACK" onTap={() => log.add('rounded')} testId="rounded" />
        <RoundedBorderButton
          text="DELETE"
          fillColor={colors.gold}
          textColor="#000"
          onTap={() => log.add('rounded filled')}
        />
      </div>
      <GradientButton
        text="SAVE"
        textColor="#000"
        gradient={linearGradient([colors.gold, colors.goldEnd])}
        onTap={() => log.add('gradient button')}
        testId="gradient-button"
      />
      <div className="dev-row">
        <TitledImageButton
          title="Share"
          asset={done}
          onTap={() => log.add('titled')}
          testId="titled"
        />
        <TitledImageButton title="Inert" asset={close} testId="titled-inert" />
      </div>
      <EditableWidget
        label="Name"
        value="Ann Singer"
        onTap={() => log.add('editable')}
        testId="editable"
      />
    </>
  );
}

function Dialogs({ log }: { log: DevLog }): ReactNode {
  const navigator = useNavigator();
  // Takes the dialog's name first and returns the handler for `then`. Undefined needs its own
  // case, since JSON.stringify(undefined) gives undefined and not a string. Other results are
  // written as JSON: true gives "confirmation true", and the string ok gives "info" followed by
  // "ok" in quotes.
  const report = (name: string) => (result: unknown) =>
    log.add(`${name} ${result === undefined ? '(none)' : JSON.stringify(result)}`);
  const { height: H } = useScreenSize();
  return (
    <div className="dev-row dev-wrap">
      <RoundedBorderButton
        text="CONFIRM"
        testId="open-confirmation"
        onTap={() => {
          // The promise stays pending while the dialog is open, so the tap handler does not wait
          // for it. The options are built at the tap: with a height of 800 the dialog sits 240
          // above the bottom edge, and a later resize does not change that number.
          void showConfirmationDialog<boolean>(navigator, {
            title: <span className="headline6">Delete recording?</span>,
            body: (
              <p className="caption">
                This recording will be <b>deleted</b> for good.
              </p>
            ),
            placement: { left: 16, bottom: 0.3 * H },
            // NO, GO BACK closes with no result, so it logs "(none)" just as the system back does;
            // only DELETE yields true.
            actions: (closeWith) => [
              <RoundedBorderButton
                key="no"
                text="NO, GO BACK"
                borderColor="transparent"
                onTap={() => closeWith()}
                testId="confirm-no"
              />,
              <RoundedBorderButton
                key="yes"
                text="DELETE"
                onTap={() => closeWith(true)}
                testId="confirm-delete"
              />,
            ],
          }).then(report('confirmation'));
        }}
      />
      <RoundedBorderButton
        text="INFO"
        testId="open-info"
        onTap={() => {
          void showInfoDialog<string>(navigator, {
            title: (
              <div className="dev-row">
                <img src={assetUrl(logo)} alt="" width={24} height={24} />
                <span className="subtitle1">Use Headphone</span>
              </div>
            ),
            body: <p className="caption">Sing with headphones for the best recording.</p>,
            actions: (closeWith) => [
              <RoundedBorderButton
                key="ok"
                text="OKAY, I GOT IT"
                onTap={() => closeWith('ok')}
                testId="info-ok"
              />,
            ],
          }).then(report('info'));
        }}
      />
      <RoundedBorderButton
        text="INFO, NO BUTTONS"
        testId="open-info-bare"
        onTap={() => {
          // With no buttons there is nothing to call `close` with a value, so the line logged on
          // back is "info-bare (none)".
          void showInfoDialog(navigator, {
            title: <span className="subtitle1">Notice</span>,
            body: <p className="caption">Only back closes this.</p>,
            actions: () => [],
          }).then(report('info-bare'));
        }}
      />
      <RoundedBorderButton
        text="PRIVACY"
        testId="open-radio"
        onTap={() => {
          // Done without touching a row still answers "Public", the initial selection; only close
          // or back logs "(none)".
          void showRadioButtonDialog(navigator, {
            title: 'Privacy',
            options: ['Private', 'Public'],
            selected: 'Public',
          }).then(report('radio'));
        }}
      />
      <RoundedBorderButton
        text="TITLE"
        testId="open-text"
        onTap={() => {
          // A text emptied by the user and confirmed is logged as a pair of quotes, which keeps it
          // apart from the "(none)" of a cancelled edit.
          void showTextEditingDialog(navigator, { title: 'Title', initialText: 'My take' }).then(
            report('text'),
          );
        }}
      />
    </div>
  );
}

/** Every shared widget and dialog on one page, to look at and to drive from the tests. */
export const DevWidgetsPage = memo(function DevWidgetsPage(): ReactNode {
  // Sizes below scale with the width: at 400 the app bar is 32 high and the avatars have a radius
  // of 40.
  const { width: W } = useScreenSize();
  // The initialiser function runs once per mount. A DevLog built in the render body would be a
  // new, empty one each time, losing the lines and defeating the memo on ProbeSlider. The sliders
  // have their own log so that CLEAR leaves the other widgets' lines in place.
  const [sliderLog] = useState(() => new DevLog());
  const [log] = useState(() => new DevLog());
  return (
    <div className="dev-widgets-page" data-testid="dev-widgets-page">
      <CustomAppBar
        height={0.08 * W}
        title="Cantorely"
        actions={[
          <AppBarItem
            key="a"
            asset={done}
            onTap={() => log.add('app bar done')}
            testId="app-bar-done"
          />,
          <div key="gap" style={{ width: 12 }} />,
          <AppBarItem key="b" asset={logo} testId="app-bar-inert" />,
        ]}
      />
      <Section title="Sliders">
        <ProbeSlider log={sliderLog} />
        <LogList log={sliderLog} testId="slider-log" />
        <RoundedBorderButton
          text="CLEAR"
          onTap={() => sliderLog.clear()}
          testId="slider-log-clear"
        />
        <PanelSlider />
        <SeekSlider />
      </Section>
      <Section title="Toggles">
        <Toggles log={log} />
      </Section>
      <Section title="Buttons">
        <Buttons log={log} />
      </Section>
      <Section title="Avatar">
        <div className="dev-row">
          <CircularImage
            radius={0.1 * W}
            spinnerSize={25}
            imageProvider={assetUrl(logo)}
            spinnerColor="grey"
            backgroundColor="white"
          />
          <CircularImage
            radius={0.1 * W}
            spinnerSize={25}
            imageProvider={assetUrl('assets/images/missing.png')}
            spinnerColor="grey"
            backgroundColor="white"
          />
        </div>
      </Section>
      <Section title="Dialogs">
        <Dialogs log={log} />
      </Section>
      <LogList log={log} testId="widget-log" />
    </div>
  );
});
