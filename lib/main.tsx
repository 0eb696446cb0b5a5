import { render } from 'preact';
import './styles.css';
import { startAds } from './ads_front';
import { KickletPage } from './kicklet_page/kicklet_page';
import { MyApp, MyAppState } from './my_app';
import { installAudioResume } from './platform/audio_player';
import { openPreferences } from './platform/preferences';
import { PoliciesRoute } from './policies_route';
import { pop, useRoute } from './router';
import { createSoundEffects } from './sound_effect';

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

  const state = new MyAppState(createSoundEffects, () => openPreferences());
  render(
    <MyApp state={state} shell={(s) => <Shell state={s} />} />,
    document.getElementById('app') as HTMLElement,
  );
}

main();
