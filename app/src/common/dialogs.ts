import { USER_FACING_STORE_CODES } from '@tessera/store-core';
import type { ScreenContext } from './screen_context';
import type { Completer } from '../business_logic/bloc/html/completer';
import { YesNoCompletion } from '../business_logic/data/models/yes_no_completion';
import {
  dialogViews,
  type NoticeOptions,
  type SheetBuilder,
  type YesNoOptions,
} from './dialog_views';

// The app's shared pop-ups. Notices are drawn by a chunk of their own, loaded on first use.

const defaultErrorMessage = 'An error occurred.';
const defaultSuccessMessage = 'Operation Successful.';

interface AuthServiceError {
  code: string;
  message?: unknown;
}

/** An error of the authentication service: its code is "auth/…" (ours and Firebase's alike). */
export function isAuthServiceError(error: unknown): error is AuthServiceError {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code.startsWith('auth/');
}

/** An error whose message is meant for the user: the sign-in service's, or a store quota's. */
function isUserFacing(error: unknown): error is AuthServiceError {
  if (isAuthServiceError(error)) return true;
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && USER_FACING_STORE_CODES.has(code);
}

/** The message of an error meant for the user (see `isUserFacing`); undefined for any other. */
export function userFacingMessage(error: unknown): string | undefined {
  if (!isUserFacing(error)) return undefined;
  return typeof error.message === 'string' && error.message !== '' ? error.message : undefined;
}

/** The text form of any value; one whose conversion throws still gets a text. */
function textForm(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** The message of a refusal meant for the user, else a fixed sentence: details stay out of sight. */
export function errorNoticeMessage(error: unknown): string {
  return userFacingMessage(error) ?? defaultErrorMessage;
}

/** The authentication service's message, else the error's own text. */
export function rawErrorNoticeMessage(error: unknown): string {
  return userFacingMessage(error) ?? textForm(error);
}

export function successNoticeMessage(message: unknown): string {
  return typeof message === 'string' ? message : defaultSuccessMessage;
}

/** A confirmation; completes `answer` exactly once, also when it cannot be shown. */
async function showYesNo(options: YesNoOptions, answer: Completer<YesNoCompletion>): Promise<void> {
  const complete = (yes: boolean | undefined) => answer.complete(new YesNoCompletion({ yes }));
  try {
    await dialogViews().presentYesNo(options, complete);
  } catch (error) {
    console.debug(`The dialog could not be shown: ${String(error)}`);
    complete(undefined);
  }
}

async function showNotice(
  _context: ScreenContext | undefined,
  options: NoticeOptions,
): Promise<void> {
  try {
    await dialogViews().presentNotice(options);
  } catch (error) {
    // A notice only reports; its own failure must not become the caller's.
    console.debug(`The notice could not be shown: ${String(error)}`);
  }
}

export const UxDialogs = {
  /**
   * Fetches the notices' and sheets' code ahead of need: the notice that reports a lost
   * connection must not itself wait for the network.
   */
  preload(): void {
    dialogViews().preload();
  },
  /** An error notice (for failures whose details mean nothing to the user). */
  processError(context: ScreenContext | undefined, error: unknown): Promise<void> {
    return showNotice(context, {
      kind: 'error',
      message: errorNoticeMessage(error),
      button: 'Dismiss',
    });
  },
  /** An error notice that shows the error as it is. */
  processErrorRaw(context: ScreenContext | undefined, error: unknown): Promise<void> {
    return showNotice(context, {
      kind: 'error',
      message: rawErrorNoticeMessage(error),
      button: 'Dismiss',
    });
  },
  processSuccess(context: ScreenContext | undefined, message: unknown): Promise<void> {
    return showNotice(context, {
      kind: 'success',
      message: successNoticeMessage(message),
      button: 'OK',
    });
  },
  /**
   * Any notice: an error, success or warning header, an optional title, message and button,
   * closing itself after `autoCloseMs`; resolves once it has closed.
   */
  showNotice,
  showSignOutModal(
    _context: ScreenContext | undefined,
    answer: Completer<YesNoCompletion>,
  ): Promise<void> {
    return showYesNo(
      { title: 'Sign out', message: 'Are you sure you want to sign out?', confirm: 'Sign out' },
      answer,
    );
  },
  showDeleteAccountModal(
    _context: ScreenContext | undefined,
    answer: Completer<YesNoCompletion>,
  ): Promise<void> {
    return showYesNo(
      {
        title: 'Delete Account',
        message:
          'Are you sure you want to delete your account? This will delete all your data and is irreversible.',
        confirm: 'Delete',
        destructive: true,
      },
      answer,
    );
  },
  /** Shows `builder`'s content as a floating bottom sheet; resolves with the value it closed with. */
  showFloatingModalBottomSheet<T>(
    _context: ScreenContext | undefined,
    builder: SheetBuilder<T>,
    label?: string,
  ): Promise<T | undefined> {
    return dialogViews().openSheet(builder, label);
  },
};
