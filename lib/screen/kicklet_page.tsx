import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { createInterstitialAdManager, GoogleAdsParts } from '../ads/ads_front';
import { nextTask } from '../platform/frame_loop';
import { Icon, icons } from '../platform/icons';
import type { PreferencesStore } from '../platform/preferences';
import { pushNamed, useRoute } from '../platform/router';
import { deviceLanguage } from '../policy/texts/languages';
import { soundLabel } from '../policy/texts/sound_labels';
import { levels, type SoundTable } from '../rules/state';
import { setAudioMuted } from '../sounds/audio_player';
import { type LayerView, PageController } from './page_controller';
import { shortStreakText } from './streak_text';

export interface KickletPageProps {
  readonly soundEffects: SoundTable;
  readonly prefs: PreferencesStore;
}

const offsideImage = `${import.meta.env.BASE_URL}lib/assets/offside.png`;

/** The game page: the field area with its layers over the canvas, and the banner slot below it. */
export function KickletPage(props: KickletPageProps) {
  const fieldRef = useRef<HTMLDivElement>(null);
  const surfaceRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [controller] = useState(
    () =>
      new PageController({
        soundEffects: props.soundEffects,
        prefs: props.prefs,
        createInterstitialAdManager,
        setMuted: setAudioMuted,
      }),
  );
  const [soundOn, setSoundOn] = useState(() => controller.soundOn);
  const [language] = useState(deviceLanguage);
  const [view, setView] = useState<LayerView>(() => controller.currentView());
  // Set before the view that first carries a hint is published.
  const HintLayer = controller.hintLayer;
  // Any page over the game covers it: opened by the button, by its address, or by history.
  const covered = useRoute() !== '/';
  const wasCovered = useRef(covered);

  // Built in two tasks, each short on a slow phone: the field and its canvas, then the layers over
  // it. The game is mounted on the whole page, and draws its first pitch a task or two later (see
  // `mount`); the field is hidden until then, so that no frame shows it without its pitch.
  const [built, setBuilt] = useState(false);
  useLayoutEffect(() => nextTask(() => setBuilt(true)), []);
  useLayoutEffect(() => {
    if (!built) return;
    controller.mount(
      fieldRef.current as HTMLDivElement,
      surfaceRef.current as HTMLDivElement,
      canvasRef.current as HTMLCanvasElement,
      setView,
    );
    return () => controller.unmount();
  }, [controller, built]);

  // A layout effect too, right after the mount: a page opened by its address covers the game from
  // its very first frame.
  useLayoutEffect(() => {
    controller.setCovered(covered);
    // However the page over the game was opened, closing it sounds the same.
    if (wasCovered.current && !covered) controller.playSound('ng');
    wasCovered.current = covered;
  }, [controller, covered]);

  const switchSound = () => {
    controller.setSoundOn(!soundOn);
    setSoundOn(controller.soundOn);
  };

  const openPolicies = () => {
    controller.playSound('click');
    void pushNamed('/policies');
  };

  return (
    // Inert while covered, so keyboard focus and screen readers stay on the page in front.
    <div class="kicklet-page" inert={covered}>
      <div class="field-area" ref={fieldRef} data-testid="field">
        {/* The buttons are siblings of the touch surface, not inside it, so a press on them never aims a kick. */}
        <div class="touch-surface" ref={surfaceRef}>
          <canvas ref={canvasRef} class="pitch" />
        </div>
        {built && (
          <>
            {view.hint && HintLayer && <HintLayer layout={view.hint} />}
            {view.countdown !== undefined && (
              <div class="countdown" data-testid="countdown">
                {view.countdown}
              </div>
            )}
            {view.isJudged && <ResultMark success={view.isSuccess} />}
            {view.isJudged && view.isOffside && (
              <div class="layer-centre">
                <div class="offside-box" data-testid="offside">
                  <img src={offsideImage} width={100} height={100} alt="Offside" draggable={false} />
                </div>
              </div>
            )}
            {view.showLevelButtons && (
              <div class="level-row">
                {levels.map((level, i) => (
                  <div class="level-column" key={level.label}>
                    {/* The row's layout never depends on the numbers: the text takes no width of its
                    own, and a long number is shortened; the whole one is its title. */}
                    <div class="streak-text" data-testid={`streak-${i}`} title={view.streakTexts[i]}>
                      <span>{shortStreakText(view.streakTexts[i] ?? '')}</span>
                    </div>
                    <button
                      type="button"
                      class="level-button"
                      onClick={() => controller.startLevel(level.step)}
                    >
                      <Icon icon={icons.star} size={24} color="#ffeb3b" />
                      <span>{level.label}</span>
                    </button>
                  </div>
                ))}
              </div>
            )}
            {/* After the level buttons, so the keyboard reaches the game before the policy. */}
            <button
              type="button"
              class="sound-button"
              aria-pressed={soundOn}
              aria-label={soundLabel(language)}
              lang={language}
              onClick={switchSound}
            >
              <Icon icon={soundOn ? icons.volumeUp : icons.volumeOff} size={24} color="rgba(0,0,0,0.87)" />
            </button>
            <button type="button" class="policies-button" aria-label="Privacy policy" onClick={openPolicies}>
              <Icon icon={icons.privacyTip} size={24} color="rgba(0,0,0,0.87)" />
            </button>
          </>
        )}
      </div>
      <div class="banner-slot-row">
        <GoogleAdsParts />
      </div>
    </div>
  );
}

function ResultMark(props: { success: boolean }) {
  return (
    <div class="layer-centre" data-testid={props.success ? 'result-success' : 'result-nogood'}>
      {props.success ? (
        <div class="mark-success">
          <Icon icon={icons.check} size={200} color="#b2ff59" />
        </div>
      ) : (
        <div class="mark-nogood">
          <Icon icon={icons.close} size={170} color="#f44336" />
        </div>
      )}
    </div>
  );
}
