// Holds the first screen back until the start language is in place.
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';

import { currentLanguage, switchLanguage } from './i18n';
import { startLanguage, startLanguageNow } from './languageChoice';

export function LanguageScope({ children }: { children: ReactNode }): ReactElement | null {
  // Already in place (English, known at once in the browser): no frame is held back.
  const [ready, setReady] = useState(() => startLanguageNow() === currentLanguage());
  useEffect(() => {
    if (ready) return;
    let mounted = true;
    startLanguage()
      .then(switchLanguage)
      // A catalog that cannot be loaded (e.g. offline) leaves the app in English.
      .catch(() => undefined)
      .finally(() => {
        if (mounted) setReady(true);
      });
    return () => {
      mounted = false;
    };
  }, [ready]);
  return ready ? <>{children}</> : null;
}
