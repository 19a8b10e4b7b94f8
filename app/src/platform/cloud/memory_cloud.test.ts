/*
 * Runs the shared contract suite against the in-memory cloud, then checks which emails and
 * passwords sign-up refuses and how emails are normalised. In the contract run, clients made from
 * one cloud share its backend, while each keeps its own signed-in user.
 */
import { describe, expect, it } from 'vitest';
import { describeCloudContract } from '../../testing/cloud/cloud_contract';
import { MemoryCloud } from './memory_cloud';

describeCloudContract('in-memory', async () => {
  const cloud = new MemoryCloud();
  cloud.backend.putFile(['Assets', 'index.html'], new TextEncoder().encode('<html></html>'));
  return {
    client: async () => cloud.client(),
    templatePath: ['Assets', 'index.html'],
  };
});

describe('in-memory sign-up', () => {
  it.each([
    ['a hidden character', 'ada\u200b@example.com', 'secret-pass', 'auth/invalid-email'],
    [
      'an email of 255 characters',
      `${'a'.repeat(243)}@example.com`,
      'secret-pass',
      'auth/invalid-email',
    ],
    ['a password too long', 'ada@example.com', 'x'.repeat(4097), 'auth/weak-password'],
  ])('refuses %s as our server does', async (_, email, password, code) => {
    await expect(
      new MemoryCloud().auth.createUserWithEmailAndPassword(email, password),
    ).rejects.toMatchObject({ code });
  });

  it('finds the user however the email is cased or composed', async () => {
    const cloud = new MemoryCloud();
    // The leading space, capitals and separate combining accent all go through `normalEmail`, so
    // the users map holds the same key that sign-in looks up.
    await cloud.auth.createUserWithEmailAndPassword(' Ame\u0301lie@Example.com', 'secret-pass');
    const { user } = await cloud.auth.signInWithEmailAndPassword(
      'am\u00e9lie@example.com',
      'secret-pass',
    );
    expect(user.email).toBe('am\u00e9lie@example.com');
  });
});
