/*
 * Checks which parent messages become preview commands and which yield nothing. The tables pass
 * whole messages to commandsOf, including script texts that are parsed as data.
 */
import { describe, expect, it } from 'vitest';
import { commandsOf } from './protocol';

/**
 * The bio holds ";renderPage();" itself, so the script pattern must stretch past it to the call
 * that ends the text, or the JSON would be cut short.
 */
const account = { id: 'sam', data: { bio: 'a;renderPage();b' } };

describe('commandsOf', () => {
  it.each([
    [{ type: 'tessera:account', account }, [{ kind: 'account', account }]],
    [{ type: 'tessera:account' }, [{ kind: 'account', account: null }]],
    [{ type: 'tessera:viewport', scale: 0.7 }, [{ kind: 'viewport', scale: 0.7 }]],
    [
      { type: 'tessera:run', script: `account = ${JSON.stringify(account)};renderPage();` },
      [{ kind: 'account', account }],
    ],
    [
      { type: 'tessera:run', script: 'account = null;renderPage();' },
      [{ kind: 'account', account: null }],
    ],
    [
      { type: 'tessera:run', script: 'renderPage();updateViewport(0.45);' },
      [{ kind: 'viewport', scale: 0.45 }],
    ],
    [{ type: 'tessera:run', script: 'updateViewport(1.0)' }, [{ kind: 'viewport', scale: 1 }]],
  ])('reads %j', (message, commands) => {
    expect(commandsOf(message)).toEqual(commands);
  });

  it.each([
    null,
    'account = {};renderPage();',
    { type: 'tessera:viewport', scale: '0.5' },
    { type: 'tessera:viewport', scale: Number.NaN },
    { type: 'tessera:run', script: 'alert(1)' },
    { type: 'tessera:run', script: 'account = alert(1);renderPage();' },
    { type: 'tessera:run', script: 'account = {};renderPage();alert(1)' },
    { type: 'tessera:run', script: 'updateViewport(alert(1))' },
    { type: 'other', account },
  ])('ignores %j', (message) => {
    // "account = alert(1);renderPage();" does fit the account pattern, and is dropped because
    // JSON.parse throws on alert(1).
    expect(commandsOf(message)).toEqual([]);
  });
});
