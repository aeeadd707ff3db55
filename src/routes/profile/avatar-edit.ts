// The profile form's rules that need no React: which backgrounds the edited avatar may use, what a
// choice in the pickers does, and which fields a save writes.
import {
  type AvatarPreset,
  type AvatarValue,
  allowedBackgrounds,
  avatarPresets,
  type BackgroundKey,
  type ClothKey,
  findPreset,
  formatAvatar,
} from '../../avatar';

export const displayNameMaxLength = 40;

export interface AvatarView {
  preset: AvatarPreset;
  /** The backgrounds the picker offers, in palette order. */
  backgrounds: BackgroundKey[];
  /** The edited avatar with a background it may use: what the header shows and the save stores. */
  shown: AvatarValue;
}

export function avatarView(edited: AvatarValue): AvatarView {
  const preset = findPreset(edited.id) ?? (avatarPresets[0] as AvatarPreset);
  const backgrounds = allowedBackgrounds(preset.id, preset.usesCloth ? edited.cloth : undefined);
  // A stored or carried-over background that would blend into the figure gives way to the first allowed one.
  const bg = backgrounds.includes(edited.bg as BackgroundKey) ? edited.bg : (backgrounds[0] as BackgroundKey);
  return { preset, backgrounds, shown: { ...edited, id: preset.id, bg } };
}

export type AvatarChoice =
  { kind: 'preset'; id: string } | { kind: 'cloth'; key: ClothKey } | { kind: 'background'; key: BackgroundKey };

export function chooseAvatar(edited: AvatarValue, choice: AvatarChoice): AvatarValue {
  switch (choice.kind) {
    case 'preset': {
      const next = findPreset(choice.id);
      if (next === undefined || next.id === edited.id) return edited;
      // People keep the clothing colour already chosen, so trying presets does not lose it.
      return { id: next.id, bg: next.defaultBg, cloth: next.usesCloth ? edited.cloth : next.defaultCloth };
    }
    case 'cloth':
      return { ...edited, cloth: choice.key };
    case 'background':
      return { ...edited, bg: choice.key };
  }
}

export type SaveCheck =
  { ok: false; reason: 'tooLong' } | { ok: true; fields: { display_name?: string; avatar: string } };

/** The fields a save writes; an empty name leaves the stored one as it was. */
export function profileSaveFields(nameText: string, edited: AvatarValue): SaveCheck {
  const name = nameText.trim();
  if (name.length > displayNameMaxLength) return { ok: false, reason: 'tooLong' };
  const avatar = formatAvatar(avatarView(edited).shown);
  return { ok: true, fields: name === '' ? { avatar } : { display_name: name, avatar } };
}
