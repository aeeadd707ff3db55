/*
 * Pins down which name, avatar and greeting the identity functions produce, using a fake lookup
 * instead of real catalogue text. The cases follow the order of preference: a typed display name
 * first, then the guest label or a name taken from the email, then the general label. The avatar
 * checks compare against the model's own default for the same seed, so they stay valid if the
 * preset table changes.
 */
import { describe, expect, it } from 'vitest';
import { currentIdentity, greeting, type IdentityLookup, nameFromEmail } from './identity';
import { defaultAvatar, formatAvatar } from './model';

/**
 * Angle brackets mark text that came through the lookup, so a result such as '<profile.you>' can't
 * be mistaken for a name taken from the user.
 */
const t: IdentityLookup = (key) => `<${key}>`;

describe('nameFromEmail', () => {
  // Pieces of one letter are skipped: 'a_RIVER' splits into 'a' and 'RIVER' and gives 'River',
  // while '42+x' leaves nothing longer than one letter.
  it.each([
    ['tea.lover92@example.com', 'Tea'],
    ['a_RIVER@example.com', 'River'],
    ['MD_RIVER@example.com', 'Md'],
    ['j.k@example.com', undefined],
    ['42+x@example.com', undefined],
    ['no-at-sign', 'No'],
    ['first@second@example.com', 'First'],
    ['', undefined],
    [null, undefined],
  ])('%j gives %j', (email, name) => {
    expect(nameFromEmail(email)).toBe(name);
  });
});

describe('currentIdentity', () => {
  const member = { id: 'u1', email: 'tea.lover92@example.com', isAnonymous: false };
  const guest = { id: 'g1', email: 'tea.lover92@example.com', isAnonymous: true };

  it.each([
    ['the trimmed display name', member, { display_name: '  Rina ' }, 'Rina', true],
    ['the email name when the display name is only spaces', member, { display_name: '   ' }, 'Tea', false],
    ['"Guest" for a guest, never the email name', guest, {}, '<profile.guest>', false],
    ['"You" when the email yields no name', { ...member, email: 'j.k@x.org' }, null, '<profile.you>', false],
    ['"You" with nobody signed in', null, null, '<profile.you>', false],
  ])('shows %s', (_label, user, profile, name, hasName) => {
    const id = currentIdentity(user, profile, t);
    expect(id.name).toBe(name);
    expect(id.hasName).toBe(hasName);
  });

  it('uses the stored avatar, else the default of the account id, else of the fallback seed', () => {
    const stored = currentIdentity(member, { avatar: 'doel~sky~plum' }, t);
    expect(formatAvatar(stored.avatar)).toBe('doel~sky~plum');
    expect(stored.hasAvatar).toBe(true);

    const unset = currentIdentity(member, { avatar: '' }, t);
    expect(unset.avatar).toEqual(defaultAvatar('u1'));
    expect(unset.hasAvatar).toBe(false);

    expect(currentIdentity(null, null, t).avatar).toEqual(defaultAvatar('tovaki'));
  });
});

describe('greeting', () => {
  it.each([
    [0, 0, 'greet.night'],
    [4, 59, 'greet.night'],
    [5, 0, 'greet.morning'],
    [11, 59, 'greet.morning'],
    [12, 0, 'greet.afternoon'],
    [17, 0, 'greet.evening'],
    [20, 59, 'greet.evening'],
    [21, 0, 'greet.night'],
  ])('at %i:%i says %s', (h, m, key) => {
    // The date is built from local parts and read back with getHours, so the result doesn't depend
    // on the machine's time zone.
    expect(greeting(t, new Date(2026, 0, 15, h, m))).toBe(`<${key}>`);
  });
});
