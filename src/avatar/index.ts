export { presetArt } from './art';
export { AvatarArt, type AvatarArtProps, personTransform } from './avatar-art';
export { CurrentUserAvatar, type CurrentUserAvatarProps } from './current-user-avatar';
export { fnv1a32 } from './hash';
export {
  currentAvatar,
  currentIdentity,
  greeting,
  greetingKey,
  type Identity,
  type IdentityLookup,
  type IdentityProfile,
  type IdentityUser,
  nameFromEmail,
} from './identity';
export type { AvatarDrawing, DrawContext } from './kit';
export { hexToLab, type Lab, labDistance } from './lab';
export {
  type AvatarKind,
  type AvatarPreset,
  type AvatarPresetId,
  type AvatarValue,
  allowedBackgrounds,
  animalColours,
  avatarPresets,
  avatarSeparator,
  type BackgroundKey,
  backgroundColour,
  backgroundKeys,
  backgroundPalette,
  type ClothKey,
  clothColour,
  clothKeys,
  clothPalette,
  defaultAvatar,
  fallbackSeed,
  findPreset,
  formatAvatar,
  hairColours,
  isBackgroundKey,
  isClothKey,
  minBackgroundDistance,
  objectColours,
  type PaletteColour,
  parseAvatar,
  skinTones,
} from './model';
export { useCurrentIdentity, useGreeting } from './use-identity';
