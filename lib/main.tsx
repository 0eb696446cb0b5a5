import { render } from 'preact';
import './styles.css';
import { getAdsService } from './googleads';
import { KickletPage } from './kicklet_page/kicklet_page';
import {
  AppLocalizationsContext,
  lookupAppLocalizations,
  resolveLocale,
} from './localizations/app_localizations';
import { MyApp, MyAppState } from './my_app';
import { installAudioResume } from './platform/audio_player';
import { openPreferences } from './platform/preferences';
import { PoliciesPage } from './policies_page';
import { pop, useRoute } from './router';
import { createSoundEffects } from './sound_effect';

/** The route table: the game is always built first; the policies page lies over it. */
function Shell(props: { state: MyAppState }) {
  const route = useRoute();
  return (
    <>
      <KickletPage soundEffects={props.state._soundEffects} prefs={props.state._prefs} />
      {route === '/policies' && <PoliciesPage onBack={pop} />}
    </>
  );
}

function main(): void {
  installAudioResume();
  // Started, never waited for: ads that never come must not hold up the game.
  getAdsService()
    .initialize()
    .catch((e: unknown) =>
      console.warn(`Ads: initialization failed: ${e instanceof Error ? e.message : String(e)}`),
    );

  const locale = resolveLocale(navigator.languages ?? [navigator.language]);
  const localizations = lookupAppLocalizations(locale);
  const state = new MyAppState(createSoundEffects, () => openPreferences());
  render(
    <AppLocalizationsContext.Provider value={localizations}>
      <MyApp state={state} shell={(s) => <Shell state={s} />} />
    </AppLocalizationsContext.Provider>,
    document.getElementById('app') as HTMLElement,
  );
}

main();
