import { act, useState } from 'react';

import { renderDom } from '../../test/web/dom';
import { TextField } from '../ui/TextField';

/** A login field as the sign-in form has it, holding what is typed. */
function LoginField({ typed }: { typed: string[] }) {
  const [value, setValue] = useState('');
  return (
    <TextField
      keypad="login"
      value={value}
      onChangeText={(text) => {
        typed.push(text);
        setValue(text);
      }}
      placeholder="Login ID"
      testID="login"
    />
  );
}

/** Types into an input as a browser does: the value changes, then an input event. */
async function type(input: HTMLInputElement, text: string) {
  await act(async () => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('the login field in a browser', () => {
  it('asks for the e-mail keypad without an e-mail input, and keeps blanks as typed', async () => {
    const typed: string[] = [];
    const { box } = await renderDom(<LoginField typed={typed} />);
    const input = box.querySelector('input') as HTMLInputElement;
    expect(input.getAttribute('inputmode')).toBe('email');
    // An input of type "email" trims its value: the login ID would not be kept as typed.
    expect(input.type).toBe('text');
    await type(input, ' Lata.Rao@school.test ');
    expect(typed).toEqual([' Lata.Rao@school.test ']);
    expect(input.value).toBe(' Lata.Rao@school.test ');
  });
});
