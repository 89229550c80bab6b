/** @jest-environment node */
const { RuleTester } = require('eslint');
const parser = require('@typescript-eslint/parser');

const rule = require('./noLiteralText');

const tester = new RuleTester({
  languageOptions: { parser, parserOptions: { ecmaFeatures: { jsx: true } } },
});

const caught = [
  ['a JSX text', '<Text>Log in</Text>'],
  ['a lower-case JSX text', '<Text>convenient</Text>'],
  ['a prop of any name', '<Button caption="Log in" />'],
  ['an argument', "button('Get Started', style)"],
  ['a text in a list', "const tabs = ['Requested', 'upcoming'];"],
  ['a text in an object', "const entry = { title: 'My Animals' };"],
  ['a template', 'const label = `Code box ${n}`;'],
  ['a JSX string child', "<Text>{'to'}</Text>"],
];

const passing = [
  ['catalog keys', "<Text>{t('login.title')}</Text>"],
  ['a catalog key in a JSX child', "<Text>{i18n.t('login.title')}</Text>"],
  ['a route', "navigation.push('/intro_screen')"],
  ['code words', '<Icon name="arrow-drop-down" accessibilityRole="button" />'],
  ['styles', "const styles = StyleSheet.create({ box: { boxShadow: '0px 0px 4px red' } });"],
  ['a style prop', '<View style={{ fontFamily: `Urbanist Bold ${weight}` }} />'],
  ['a comparison', "if (key !== 'Backspace') return;"],
  ['a case', "switch (key) { case 'Enter': break; }"],
  ['a type', "type Tab = 'Requested' | 'Done';"],
  ['a module', "import { Text } from 'react-native';"],
  ['a colour', "<View color='rgba(0, 0, 0, 0.87)' />"],
  ['an error for the developer', "throw new Error('No scope above this component');"],
];

tester.run('no-literal-text', rule, {
  valid: passing.map(([name, code]) => ({ name, code })),
  invalid: caught.map(([name, code]) => ({ name, code, errors: [{ messageId: 'literal' }] })),
});
