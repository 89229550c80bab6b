// The OTP screen: four code boxes and "VERIFY"; an accepted code leads to the login screen.
import { useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Platform,
  StyleSheet,
  Text,
  View,
  type TextInput,
} from 'react-native';

import { useAuthNotifier, useAuthValue } from '../../appStart';
import { kTeloElevatedButton } from '../../components/kTeloElevatedButton';
import {
  AgronomistOrange,
  loginButtonStyle,
  normalTextStyle,
  welcomeBlueText,
} from '../../constants';
import { useTranslation } from '../../core/i18n/useTranslation';
import { useScaling } from '../../core/scaling';
import { Assets } from '../../gen/assets';
import { useAppNavigation } from '../../routes/navigation';
import { dataOf } from '../domain/notifiers/auth/asyncValue';
import { AuthScreenFrame } from './AuthScreenFrame';
import { CentredSpinner } from './CentredSpinner';
import { OtpInput } from './OtpInput';
import { TextLinkButton } from './TextLinkButton';
import { useAuthOutcome } from './useAuthOutcome';

const BOXES = [0, 1, 2, 3] as const;
const EMPTY_CODE = ['', '', '', ''];

function VerifyButton(props: { width: number; onPress: () => void }): ReactElement {
  const { t } = useTranslation();
  return kTeloElevatedButton(
    t('otp.verify'),
    loginButtonStyle,
    AgronomistOrange,
    { width: props.width, height: 60 },
    props.onPress,
  );
}

export function OTPScreen(): ReactElement {
  const state = dataOf(useAuthValue());
  const notifier = useAuthNotifier();
  const navigation = useAppNavigation();
  const { t } = useTranslation();
  const { width } = useScaling();
  const [codeControllers, setCodeControllers] = useState<string[]>(EMPTY_CODE);
  const boxRefs = useRef<(TextInput | null)[]>([null, null, null, null]);
  const resendRef = useRef<View | null>(null);

  const _resetInputs = () => setCodeControllers(EMPTY_CODE);

  /** Box 1 → 2 → 3 → 4 → the controls after the row. */
  const focusAfter = (box: number) => {
    if (box < 3) {
      boxRefs.current[box + 1]?.focus();
      return;
    }
    boxRefs.current[box]?.blur();
    // Only the browser can put the focus on a button.
    if (Platform.OS === 'web') resendRef.current?.focus();
  };

  const onKey = (box: number) => (key: string) => {
    if (box === 0 || key !== 'Backspace') return false;
    boxRefs.current[box - 1]?.focus();
    return true;
  };

  const { messageBar, rearm } = useAuthOutcome({
    // `verified` keeps an earlier verification's value while a new one runs and when it fails.
    isDone: (next) => next.verified && !next.isLoading && next.errorMessage === '',
    onDone: () => navigation.replaceAll('/login_screen'),
    onError: _resetInputs,
  });

  const _verify = (code: string) => {
    rearm();
    Keyboard.dismiss();
    const uid = dataOf(notifier.store.getState())?.uid;
    if (uid == null) return;
    void notifier.verify_otp(uid, { otp: code });
  };

  if (state == null) return <CentredSpinner />;
  return (
    <AuthScreenFrame contentStyle={styles.content} messageBar={messageBar}>
      <View style={styles.illustration}>{Assets.otpIllustration.image(width - 48)}</View>
      <Text style={welcomeBlueText}>{t('otp.title')}</Text>
      <Text style={[normalTextStyle, styles.explanation]}>{t('otp.explanation')}</Text>
      <View style={styles.boxRow}>
        {BOXES.map((box) => (
          <OtpInput
            key={box}
            label={t('otp.codeBox', { number: String(box + 1) })}
            inputRef={(input) => {
              boxRefs.current[box] = input;
            }}
            controller={{
              text: codeControllers[box],
              setText: (text) =>
                setCodeControllers((texts) => texts.map((old, i) => (i === box ? text : old))),
            }}
            autofocus={box === 0}
            onKey={onKey(box)}
            onFilled={() => focusAfter(box)}
          />
        ))}
      </View>
      <View style={styles.row}>
        <Text style={normalTextStyle}>{t('otp.notReceived')}</Text>
        {/* A resend would need the sign-up data again; it does nothing yet. */}
        <TextLinkButton
          label={t('otp.resend')}
          onPress={() => undefined}
          touchableRef={resendRef}
        />
      </View>
      <View style={styles.gap24} />
      {state.isLoading ? (
        <ActivityIndicator testID="busy" />
      ) : (
        <VerifyButton width={width / 1.3} onPress={() => _verify(codeControllers.join(''))} />
      )}
    </AuthScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center' },
  illustration: { margin: 24 },
  explanation: { textAlign: 'center', marginHorizontal: 16, marginBottom: 16 },
  boxRow: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignSelf: 'stretch',
    marginHorizontal: 48,
    marginTop: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  gap24: { height: 24 },
});
