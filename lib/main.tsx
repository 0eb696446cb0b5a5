import { render } from 'preact';
import './styles.css';
import { startAds } from './ads/ads_front';
import { MyApp, MyAppState } from './my_app';
import { nextTask } from './platform/frame_loop';
import { openPreferences } from './platform/preferences';
import { pop, useRoute } from './platform/router';
import { startUpdatesAfterLoad } from './platform/updates_front';
import { PoliciesRoute } from './policy/policies_route';
import { KickletPage } from './screen/kicklet_page';
import { installAudioResume } from './sounds/audio_player';
import { createSoundEffects } from './sounds/sound_effect';

/** The route table: the game is always built first; the policies page lies over it. */
function Shell(props: { state: MyAppState }) {
  const route = useRoute();
  return (
    <>
      <KickletPage soundEffects={props.state._soundEffects} prefs={props.state._prefs} />
      {route === '/policies' && <PoliciesRoute onBack={pop} />}
    </>
  );
}

function main(): void {
  installAudioResume();
  // Started, never waited for: ads that never come must not hold up the game, and they wait for
  // its first picture.
  startAds();

  startUpdatesAfterLoad();

  const state = new MyAppState(createSoundEffects, () => openPreferences());
  render(
    <MyApp state={state} shell={(s) => <Shell state={s} />} />,
    document.getElementById('app') as HTMLElement,
  );
}

// Not in the task that evaluates the script: on a slow phone each is long enough on its own.
nextTask(main);
