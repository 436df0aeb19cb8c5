/*
 * Runs four form validators through tables of inputs and expected messages. Each outer row holds a
 * label, the validator function and its cases, and the inner table turns every case into a test of
 * its own, so a new edge case needs only a new row. The validators depend on nothing but their
 * argument, so rows share no state and their order does not matter.
 */
import { _newPassword, _required, _resetCode, _validEmail, type Validator } from './validators';

/**
 * Compared with toBe, so a validator that gave null or an empty string for good text would fail
 * here.
 */
const OK = undefined;

describe.each<[string, Validator, [string | null | undefined, string | undefined][]]>([
  [
    '_required',
    _required,
    [
      ['Tolu', OK],
      [' x ', OK],
      ['', 'Required'],
      ['   ', 'Required'],
      [null, 'Required'],
      [undefined, 'Required'],
    ],
  ],
  [
    '_validEmail',
    _validEmail,
    [
      ['tolu@example.com', OK],
      ['  tolu@example.com  ', OK], // trimmed before the check
      ['a.b@c.co.uk', OK],
      ['tolu@example', 'Enter a valid email address'], // no dot after the @
      ['tolu.ade@example', 'Enter a valid email address'], // a dot only before the @
      ['tolu@@example.com', 'Enter a valid email address'],
      ['tolu ade@example.com', 'Enter a valid email address'],
      ['@example.com', 'Enter a valid email address'],
      ['tolu@example.', 'Enter a valid email address'],
      ['', 'Enter a valid email address'],
      [null, 'Enter a valid email address'],
    ],
  ],
  [
    '_newPassword',
    _newPassword,
    [
      ['12345678', OK],
      ['        ', OK], // eight spaces count: not trimmed
      ['1234567', 'Use at least 8 characters'],
      ['', 'Use at least 8 characters'],
      [null, 'Use at least 8 characters'],
    ],
  ],
  [
    'the reset code',
    _resetCode,
    [
      ['123456', OK],
      [' 123456 ', OK], // trimmed
      ['12345', 'Enter the 6 digits'],
      ['12345a', 'Enter the 6 digits'],
      ['1234567', 'Enter the 6 digits'],
      ['12 345', 'Enter the 6 digits'],
      ['', 'Enter the 6 digits'],
    ],
  ],
])('%s', (_name, validate, cases) => {
  // %j prints the input as JSON, which keeps null apart from 'null' in the test names.
  it.each(cases)('%j gives %j', (text, expected) => {
    expect(validate(text)).toBe(expected);
  });
});
