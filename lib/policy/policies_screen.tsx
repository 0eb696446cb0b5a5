/**
 * The privacy policy with its texts in every language: a chunk of its own, fetched the first time
 * the page is opened, so none of it weighs on the game's first load.
 */
import { useState } from 'preact/hooks';
import { PoliciesPage } from './policies_page';
import { AppLocalizationsContext } from './texts/app_localizations';
import { deviceLanguage } from './texts/languages';
import { lookupAppLocalizations } from './texts/lookup';

export function PoliciesScreen(props: { onBack: () => void }) {
  const [texts] = useState(() => lookupAppLocalizations(deviceLanguage()));
  return (
    <AppLocalizationsContext.Provider value={texts}>
      <PoliciesPage onBack={props.onBack} />
    </AppLocalizationsContext.Provider>
  );
}
