// Messages between the app's preview (the parent window) and the page inside its frame.

/** Parent to page: draw this account document (its JSON form, or null for an empty page). */
export interface AccountMessage {
  type: 'tessera:account';
  account: unknown;
}

/** Parent to page: fit the page to a preview `scale` times the screen width. */
export interface ViewportMessage {
  type: 'tessera:viewport';
  scale: number;
}

/**
 * Parent to page: the preview's script texts, "account = <JSON>;renderPage();" and
 * "updateViewport(<number>);". They are read as data, never run; any other text is ignored.
 */
export interface RunMessage {
  type: 'tessera:run';
  script: string;
}

export type ParentMessage = AccountMessage | ViewportMessage | RunMessage;

/** Page to parent, once the document is parsed and its first account drawn: send from now on. */
export interface ReadyMessage {
  type: 'tessera:ready';
}

/** Page to parent: a link was tapped (the "Ux" channel); the preview does not navigate. */
export interface UxMessage {
  channel: 'Ux';
  message: string;
}

export type PreviewCommand =
  { kind: 'account'; account: unknown } | { kind: 'viewport'; scale: number };

const ACCOUNT_SCRIPT = /^\s*(?:var\s+)?account\s*=\s*([\s\S]*?)\s*;\s*renderPage\(\)\s*;?\s*$/;
const VIEWPORT_SCRIPT =
  /^\s*(?:renderPage\(\)\s*;\s*)?updateViewport\(\s*([-+0-9.eE]+)\s*\)\s*;?\s*$/;

function fromScript(script: string): PreviewCommand[] {
  const account = ACCOUNT_SCRIPT.exec(script);
  if (account) {
    try {
      return [{ kind: 'account', account: JSON.parse(account[1]) as unknown }];
    } catch {
      return [];
    }
  }
  const viewport = VIEWPORT_SCRIPT.exec(script);
  const scale = viewport ? Number(viewport[1]) : NaN;
  return Number.isFinite(scale) ? [{ kind: 'viewport', scale }] : [];
}

/** What a message from the parent asks for; nothing for anything unknown or malformed. */
export function commandsOf(data: unknown): PreviewCommand[] {
  if (typeof data !== 'object' || data === null) return [];
  const m = data as Partial<Record<string, unknown>>;
  switch (m.type) {
    case 'tessera:account':
      return [{ kind: 'account', account: m.account ?? null }];
    case 'tessera:viewport':
      return typeof m.scale === 'number' && Number.isFinite(m.scale)
        ? [{ kind: 'viewport', scale: m.scale }]
        : [];
    case 'tessera:run':
      return typeof m.script === 'string' ? fromScript(m.script) : [];
    default:
      return [];
  }
}
