// The app: one state container for the whole run, the start language, then the first screens,
// which hand over to the navigator.
import { useState, type ReactElement } from 'react';

import { LanguageScope } from './core/i18n/LanguageScope';
import { StateContainer, StateContainerScope } from './core/stateContainer';
import { FirstScreens } from './routes/FirstScreens';

export default function App(): ReactElement {
  const [container] = useState(() => new StateContainer());
  return (
    <StateContainerScope container={container}>
      <LanguageScope>
        <FirstScreens />
      </LanguageScope>
    </StateContainerScope>
  );
}
