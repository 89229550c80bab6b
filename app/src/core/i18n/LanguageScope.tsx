// Holds the first screen back until the start language is in place.
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';

import { switchLanguage } from './i18n';
import { startLanguage } from './languageChoice';

export function LanguageScope({ children }: { children: ReactNode }): ReactElement | null {
  const [ready, setReady] = useState(false);
  useEffect(() => {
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
  }, []);
  return ready ? <>{children}</> : null;
}
