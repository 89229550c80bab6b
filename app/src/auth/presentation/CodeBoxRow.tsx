// The row of four code boxes: the focus moves box by box as they fill and back on backspace; a
// whole code (pasted, offered by the keyboard, or by the browser's WebOTP) fills them at once.
import { useEffect, useRef, type Dispatch, type ReactElement, type SetStateAction } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { receiveSmsCode } from '@/core/web/smsCode';
import { OtpInput } from './OtpInput';

const BOXES = [0, 1, 2, 3] as const;
export const EMPTY_CODE: readonly string[] = ['', '', '', ''];

export interface CodeBoxRowProps {
  /** The four boxes' texts, owned by the screen. */
  texts: readonly string[];
  setTexts: Dispatch<SetStateAction<readonly string[]>>;
  /** Box 4 got its character: the focus leaves the row for the controls after it. */
  onLastFilled: () => void;
  label: (box: number) => string;
}

export function CodeBoxRow({
  texts,
  setTexts,
  onLastFilled,
  label,
}: CodeBoxRowProps): ReactElement {
  const boxRefs = useRef<(TextInput | null)[]>([null, null, null, null]);

  /** Box 1 → 2 → 3 → 4 → the controls after the row. */
  const focusAfter = (box: number) => {
    if (box < 3) {
      boxRefs.current[box + 1]?.focus();
      return;
    }
    boxRefs.current[box]?.blur();
    onLastFilled();
  };

  /** Characters from `box` on, one a box, then the focus moves on as that many keystrokes would. */
  const fillFrom = (box: number, characters: string) => {
    const spread = Array.from(characters).slice(0, BOXES.length - box);
    if (spread.length === 0) return;
    setTexts((old) => old.map((previous, i) => spread[i - box] ?? previous));
    const last = box + spread.length - 1;
    if (last < BOXES.length - 1) {
      boxRefs.current[last + 1]?.focus();
      return;
    }
    boxRefs.current[box]?.blur();
    onLastFilled();
  };
  const fillFromRef = useRef(fillFrom);
  useEffect(() => {
    fillFromRef.current = fillFrom;
  });

  useEffect(() => {
    const abort = new AbortController();
    void receiveSmsCode(abort.signal).then((code) => {
      if (code != null && !abort.signal.aborted) fillFromRef.current(0, code);
    });
    return () => abort.abort();
  }, []);

  /** Backspace moves the focus back and deletes nothing; in box 1 it does nothing at all. */
  const onKey = (box: number) => (key: string) => {
    if (key !== 'Backspace') return false;
    if (box > 0) boxRefs.current[box - 1]?.focus();
    return true;
  };

  return (
    <View style={styles.boxRow}>
      {BOXES.map((box) => (
        <OtpInput
          key={box}
          label={label(box + 1)}
          inputRef={(input) => {
            boxRefs.current[box] = input;
          }}
          controller={{
            text: texts[box] ?? '',
            setText: (text) =>
              setTexts((old) => old.map((previous, i) => (i === box ? text : previous))),
          }}
          autofocus={box === 0}
          onKey={onKey(box)}
          onFilled={() => focusAfter(box)}
          onManyEntered={(characters) => fillFrom(box, characters)}
          oneTimeCode={box === 0}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  boxRow: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignSelf: 'stretch',
    marginHorizontal: 48,
    marginTop: 16,
  },
});
