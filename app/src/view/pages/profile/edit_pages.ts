/*
 * Builds the texts and settings of the two profile editing pages, and the name the profile shows
 * when none is set. These are plain functions of the account, and each accepts `undefined` while
 * none is loaded.
 */
import type { AccountModel } from '@tessera/model';
import { ACCOUNT_TEXT_LIMITS } from '@tessera/store-core';
import type { ModalDynamicProps } from '../../modals/dynamic/modal_dynamic';
import { ModalType } from '../../modals/dynamic/modal_type';

/** "@" and the account name; "@" alone while no account is loaded. */
export function atName(account: AccountModel | undefined): string {
  return `@${account?.id ?? ''}`;
}

/** What the display name field shows: the name when set, else the account name. */
export function shownDisplayName(account: AccountModel | undefined): string {
  const name = account?.data?.displayName;
  return name ? name : atName(account);
}

/**
 * The field starts from the stored name, not from `shownDisplayName`, so the '@' fallback appears
 * only as a hint and is not taken for text the user typed.
 */
export function displayNamePage(account: AccountModel | undefined): ModalDynamicProps {
  return {
    title: 'Display Name',
    description: `Insert your name or leave the field empty to use '${atName(account)}'`,
    initialText: account?.data?.displayName,
    hintText: atName(account),
    isMultiline: false,
    buttonText: 'change',
    modalType: ModalType.displayName,
    maxLength: ACCOUNT_TEXT_LIMITS.displayName,
  };
}

/**
 * There is no hint here, since an empty bio has no fallback to announce.
 */
export function bioPage(account: AccountModel | undefined): ModalDynamicProps {
  return {
    title: 'Bio',
    description: 'Your brand, store, or company description.',
    initialText: account?.data?.bio,
    isMultiline: true,
    buttonText: 'change',
    modalType: ModalType.bio,
    maxLength: ACCOUNT_TEXT_LIMITS.bio,
  };
}
