// The language drop-down: shows the current language and switches every text to the one chosen;
// while the chosen language's texts are on their way, it shows that choice with a spinner.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AgronomistOrange, Colors, normalTextStyle } from '@/constants';
import { catalogLoaded, currentLanguage } from '@/core/i18n/i18n';
import { chooseLanguage } from '@/core/i18n/languageChoice';
import { languages, type Language } from '@/core/i18n/languages';
import { useTranslation } from '@/core/i18n/useTranslation';

/**
 * Two pieces of local state drive the control: whether the list is open, and which chosen language
 * is still waiting for its texts. A pick closes the list, marks the language as waiting when its
 * catalog is not loaded yet, and hands it to `chooseLanguage`; the mark goes once that promise
 * settles. The button puts the waiting choice ahead of the current language, while the list's tick
 * and selected state follow the current one alone.
 */
export interface LanguageDropDownProps {
  width: number;
  height: number;
}

export function LanguageDropDown({ width, height }: LanguageDropDownProps): ReactElement {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const [pending, setPending] = useState<Language | null>(null);
  // Read on each render instead of being copied into state, so the i18n module stays the one owner
  // of the current language.
  const current = currentLanguage();
  // With A current and B waiting, the button names B beside a spinner while the open list still
  // ticks A. Once `pending` is null again, both show the current language.
  const shown = pending ?? current;
  const currentName = languages.find((language) => language.code === shown)?.name ?? '';
  const choose = (language: Language) => {
    setOpen(false);
    // Asked before `chooseLanguage` runs, so the answer describes the catalog as it was at the
    // press. A language already loaded gets no spinner.
    if (!catalogLoaded(language)) setPending(language);
    // A failure is swallowed here, so it causes no unhandled rejection, and `finally` still takes
    // the spinner away; the button then falls back to the current language. The comparison guards
    // against overlapping picks: if A is waiting and B is picked, A's end finds B in the state and
    // leaves it, and B's own end clears it.
    void chooseLanguage(language)
      .catch(() => undefined)
      .finally(() => setPending((waiting) => (waiting === language ? null : waiting)));
  };
  return (
    <View style={[styles.box, { width, height }]}>
      <Pressable
        accessibilityRole="button"
        // Named by its purpose and its value, which it shows.
        accessibilityLabel={t('intro.languageChosen', { language: currentName })}
        aria-expanded={open}
        onPress={() => setOpen((wasOpen) => !wasOpen)}
        style={styles.button}
      >
        <Text style={[normalTextStyle, styles.value]} numberOfLines={1}>
          {currentName}
        </Text>
        {pending ? (
          <ActivityIndicator
            testID="language-loading"
            size="small"
            color={AgronomistOrange}
            style={styles.spinner}
          />
        ) : null}
        <MaterialIcons
          name={open ? 'arrow-drop-up' : 'arrow-drop-down'}
          size={24}
          color={Colors.black}
        />
      </Pressable>
      {open ? (
        // The list opens upwards: the drop-down sits near the foot of the screen.
        <View accessibilityRole="menu" style={[styles.menu, { bottom: height }]}>
          {languages.map((language) => (
            <Pressable
              key={language.code}
              accessibilityRole="menuitem"
              accessibilityLabel={language.name}
              aria-selected={language.code === current}
              onPress={() => choose(language.code)}
              style={({ pressed }) => [styles.item, { height }, pressed && styles.pressed]}
            >
              <Text style={normalTextStyle}>{language.name}</Text>
              {language.code === current ? (
                <MaterialIcons name="check" size={18} color={AgronomistOrange} />
              ) : null}
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: Colors.white,
    boxShadow: `0px 0px 4px ${AgronomistOrange}`,
    justifyContent: 'center',
    zIndex: 1,
  },
  button: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  value: { flex: 1 },
  spinner: { marginHorizontal: 8 },
  menu: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: Colors.white,
    boxShadow: `0px 0px 4px ${AgronomistOrange}`,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  pressed: { backgroundColor: '#FBE9E7' },
});
