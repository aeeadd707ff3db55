// The avatar choosers: the preset grid (one radio group) and the two colour pickers.
import { CheckIcon } from 'lucide-react';
import { RadioGroup as RadioGroupPrimitive } from 'radix-ui';
import {
  AvatarArt,
  type AvatarValue,
  avatarPresets,
  type BackgroundKey,
  backgroundPalette,
  clothPalette,
  type PaletteColour,
} from '../../avatar';
import { useI18n, useLanguage } from '../../i18n';
import { cn } from '../../ui/cn';
import { type AvatarChoice, avatarView } from './avatar-edit';

/**
 * Shared by the preset grid and the swatches so that a selection looks the same in both. The
 * offset takes the card's colour, which leaves a visible gap between the circle and its ring.
 */
const selectedRing = 'ring-[3px] ring-primary ring-offset-2 ring-offset-card';

export interface AvatarPickerProps {
  edited: AvatarValue;
  onChoose: (choice: AvatarChoice) => void;
}

/**
 * Keeps no state of its own. Every pick goes out through onChoose, and the result shows once the
 * parent passes the changed avatar back as edited. That way the header, the pickers and the save
 * can all work from one value.
 */
export function AvatarPicker({ edited, onChoose }: AvatarPickerProps) {
  const { t } = useI18n();
  const { lang } = useLanguage();
  // Everything marked as selected below is read from this view, not from the raw value, except the
  // cloth. An unknown stored preset id therefore still shows the first preset as checked, and a
  // background that is not allowed shows its replacement.
  const view = avatarView(edited);
  // The view lists allowed backgrounds by key alone, so this finds the label and colour for each.
  // A key without a palette entry is left out of the picker by the flatMap below.
  const backgroundByKey = new Map<string, PaletteColour<BackgroundKey>>(backgroundPalette.map((c) => [c.key, c]));

  return (
    <div className="flex flex-col gap-5">
      <RadioGroupPrimitive.Root
        aria-label={t('profile.avatar')}
        value={view.preset.id}
        onValueChange={(id) => onChoose({ kind: 'preset', id })}
        className="grid grid-cols-5 justify-items-center gap-3 lg:grid-cols-6"
      >
        {avatarPresets.map((preset) => {
          const label = preset.label[lang];
          // Each thumbnail previews what chooseAvatar would assign on a switch: the preset's
          // default background, with the edited cloth for people and the default cloth for
          // animals. With mustard chosen, every person in the grid wears mustard while the tiger
          // keeps its own colour. The selected preset's thumbnail also stays on its default
          // background, whatever background has been picked.
          const cloth = preset.usesCloth ? edited.cloth : preset.defaultCloth;
          // Compared with the view's preset so that the ring and the checked radio cannot disagree
          // when the edited id is unknown.
          const selected = preset.id === view.preset.id;
          return (
            <RadioGroupPrimitive.Item
              key={preset.id}
              value={preset.id}
              aria-label={t('profile.pickAvatar', { name: label })}
              title={label}
              className={cn(
                'rounded-full outline-none transition-shadow focus-visible:ring-[3px] focus-visible:ring-ring/60',
                selected ? selectedRing : 'ring-1 ring-border',
              )}
            >
              <AvatarArt value={{ id: preset.id, bg: preset.defaultBg, cloth }} size={52} lang={lang} title={label} />
            </RadioGroupPrimitive.Item>
          );
        })}
      </RadioGroupPrimitive.Root>
      {view.preset.usesCloth ? (
        <SwatchPicker
          legend={t('profile.clothing')}
          colours={clothPalette}
          selected={edited.cloth}
          onPick={(key) => onChoose({ kind: 'cloth', key })}
        />
      ) : null}
      <SwatchPicker
        legend={t('profile.background')}
        colours={view.backgrounds.flatMap((key) => backgroundByKey.get(key) ?? [])}
        selected={view.shown.bg}
        onPick={(key) => onChoose({ kind: 'background', key })}
      />
    </div>
  );
}

/**
 * K ties the palette to the callback, so the clothing picker reports cloth keys and the background
 * picker background keys without a cast. selected is a plain string; a value that matches no
 * colour simply leaves every swatch unpressed.
 */
interface SwatchPickerProps<K extends string> {
  legend: string;
  colours: readonly PaletteColour<K>[];
  selected: string;
  onPick: (key: K) => void;
}

/**
 * One row of toggle buttons for either palette. The legend names the group for assistive
 * technology, and each button is named by its colour in the current language. Pressing the
 * selected colour reports it again; there is no way to pick none.
 */
function SwatchPicker<K extends string>({ legend, colours, selected, onPick }: SwatchPickerProps<K>) {
  const { lang } = useLanguage();
  return (
    <fieldset className="flex flex-col gap-2">
      <legend className="mb-2 font-semibold text-sm">{legend}</legend>
      <div className="flex flex-wrap gap-2.5">
        {colours.map((colour) => {
          const name = colour.label[lang];
          const on = colour.key === selected;
          return (
            <button
              key={colour.key}
              type="button"
              aria-label={name}
              title={name}
              aria-pressed={on}
              onClick={() => onPick(colour.key)}
              className={cn(
                'grid size-11 place-items-center rounded-full outline-none transition-shadow focus-visible:ring-[3px] focus-visible:ring-ring/60',
                // A stronger ring than the grid's, so the darkest colours stay round on a dark card.
                on ? selectedRing : 'ring-1 ring-foreground/20',
              )}
              style={{ backgroundColor: colour.hex }}
            >
              {on ? (
                // A white check on a dark disc reads on every swatch, light or dark.
                <span className="grid size-6 place-items-center rounded-full bg-black/55">
                  <CheckIcon className="size-4 text-white" strokeWidth={3} aria-hidden="true" />
                </span>
              ) : null}
            </button>
          );
        })}
      </div>
    </fieldset>
  );
}
