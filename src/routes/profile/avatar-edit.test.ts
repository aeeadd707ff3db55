/*
 * Checks the avatar editing rules and the account texts as plain functions, without rendering
 * anything. Avatars are written in their stored text form and parsed, edited with chooseAvatar,
 * and then read through avatarView or profileSaveFields, the same path an edit takes before a
 * save. The tables at the end pair failures and form input with the text, key or verdict they must
 * give.
 */
import { describe, expect, it } from 'vitest';
import { parseAvatar } from '../../avatar';
import { deleteErrorKey, linkErrorMessage, linkInputValid } from './account-texts';
import { avatarView, chooseAvatar, profileSaveFields } from './avatar-edit';

/**
 * The text form is preset, background and cloth joined by tildes, so 'tiger-cub~mangrove~plum' is
 * the tiger on mangrove with plum cloth.
 */
const value = (text: string) => parseAvatar(text);

describe('editing the avatar', () => {
  it('a person chosen after an animal wears the cloth the animal carried', () => {
    // The background does not carry over as the cloth does: mangrove gives way to the new preset's
    // own default, lilac.
    const next = chooseAvatar(value('tiger-cub~mangrove~plum'), { kind: 'preset', id: 'bob-girl' });
    expect(next).toEqual({ id: 'bob-girl', bg: 'lilac', cloth: 'plum' });
  });

  it('an animal chosen after a person takes its own default cloth; the same preset again changes nothing', () => {
    const person = value('cap-guy~butter~leaf');
    expect(chooseAvatar(person, { kind: 'preset', id: 'doel' })).toEqual({ id: 'doel', bg: 'marigold', cloth: 'plum' });
    // toBe compares identity, so an unchanged choice must hand back the same object and not an
    // equal copy. The unknown id on the next line follows the same rule.
    expect(chooseAvatar(person, { kind: 'preset', id: 'cap-guy' })).toBe(person);
    expect(chooseAvatar(person, { kind: 'preset', id: 'no-such-preset' })).toBe(person);
  });

  it('a clothing colour that clashes with the background moves it to the first allowed one', () => {
    // chooseAvatar changes the cloth alone, so the edited value still holds marigold. The swap to
    // lilac happens in avatarView, and the save goes through the same view, which is why both
    // checks below agree.
    const edited = chooseAvatar(value('student-glasses~marigold~plum'), { kind: 'cloth', key: 'mustard' });
    const view = avatarView(edited);
    expect(view.backgrounds).not.toContain('marigold');
    expect(view.shown).toEqual({ id: 'student-glasses', bg: 'lilac', cloth: 'mustard' });
    expect(profileSaveFields('', edited)).toEqual({ ok: true, fields: { avatar: 'student-glasses~lilac~mustard' } });
  });

  it('a stored background no longer allowed shows and saves as the first allowed one', () => {
    expect(avatarView(value('nani-sari~butter~maroon')).shown.bg).toBe('marigold');
    // Animals ignore the cloth when the backgrounds are worked out.
    expect(avatarView(value('tiger-cub~butter~white')).backgrounds).toEqual([
      'butter',
      'ghuri',
      'mangrove',
      'navy',
      'plum',
    ]);
  });
});

describe('the fields a save writes', () => {
  const avatar = value('cha~terracotta~plum');
  // The length is measured after trimming: 40 letters with a space at each end are 42 characters
  // and still pass, while 41 letters are refused. A blank name leaves display_name out altogether.
  it.each([
    ['  Rina  ', { ok: true, fields: { display_name: 'Rina', avatar: 'cha~terracotta~plum' } }],
    ['    ', { ok: true, fields: { avatar: 'cha~terracotta~plum' } }],
    [` ${'x'.repeat(40)} `, { ok: true, fields: { display_name: 'x'.repeat(40), avatar: 'cha~terracotta~plum' } }],
    ['x'.repeat(41), { ok: false, reason: 'tooLong' }],
  ])('%j', (name, expected) => {
    expect(profileSaveFields(name, avatar)).toEqual(expected);
  });
});

describe('account texts', () => {
  // A known code wins over the error's message, an unknown code lets the message through, and with
  // neither usable the general text appears.
  it.each([
    [{ code: 'auth/email-already-in-use' }, /already has a Tovaki account/],
    [{ code: 'auth/credential-already-in-use' }, /sign in instead/],
    [{ code: 'auth/network-request-failed', message: 'x' }, /^No connection\. Linking/],
    [{ code: 'auth/odd', message: 'Server says no' }, /^Server says no$/],
    [{ code: 'toString' }, /^Could not link the account$/],
    ['boom', /^Could not link the account$/],
  ])('link failure %j', (error, text) => {
    expect(linkErrorMessage(error)).toMatch(text);
  });

  // The first two rows sit on either side of the six-character limit; the last two fail on the
  // address alone.
  it.each([
    ['a@b.co', '123456', true],
    ['a@b.co', '12345', false],
    ['a b@c.d', '123456', false],
    ['ab.c', '123456', false],
  ])('link input %s / %s is valid: %s', (email, password, valid) => {
    expect(linkInputValid(email, password)).toBe(valid);
  });

  it.each([
    [{ code: 'auth/invalid-credential' }, 'set.wrongPassword'],
    [{ code: 'auth/wrong-password' }, 'set.wrongPassword'],
    [{ code: 'auth/too-many-requests' }, 'set.tooMany'],
    [{ code: 'unavailable' }, 'set.deleteAccountFailed'],
    [new Error('x'), 'set.deleteAccountFailed'],
  ])('delete failure %j', (error, key) => {
    expect(deleteErrorKey(error)).toBe(key);
  });
});
