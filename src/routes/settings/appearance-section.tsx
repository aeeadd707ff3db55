// Appearance: light, dark or the phone's choice, and the four colour styles. Both apply at once
// through the theme store, which also remembers them on this phone.
import { MonitorSmartphoneIcon, MoonIcon, SunIcon } from 'lucide-react';
import { RadioGroup as RadioGroupPrimitive } from 'radix-ui';
import { useId } from 'react';
import { useI18n } from '../../i18n';
import { haptics } from '../../session/device';
import {
  type ColourStyle,
  setColourStyle,
  setThemeMode,
  styleColours,
  styleIds,
  type ThemeMode,
  useColourStyle,
  useThemeMode,
} from '../../theme';
import { cn } from '../../ui/cn';
import { RadioGroup } from '../../ui/radio-group';
import { SectionCard } from '../../ui/section-card';

/**
 * The array order is the order of the tiles. Each mode is also the end of a translation key, such
 * as settings.theme.dark, so a new mode needs its own text, and a fourth tile would wrap because
 * the grid has three columns.
 */
const modes: readonly { mode: ThemeMode; icon: typeof SunIcon }[] = [
  { mode: 'light', icon: SunIcon },
  { mode: 'dark', icon: MoonIcon },
  { mode: 'system', icon: MonitorSmartphoneIcon },
];

/**
 * Shared by the mode and style tiles. The border is equally wide in both states and only its
 * colour changes, so selecting a tile does not shift the layout. The data-state values are set by
 * the Radix radio item.
 */
const tileClass =
  'flex min-w-0 items-center rounded-xl border-2 bg-card outline-none transition-[border-color,box-shadow] focus-visible:ring-[3px] focus-visible:ring-ring/40 data-[state=checked]:border-primary data-[state=checked]:shadow-card data-[state=unchecked]:border-border data-[state=unchecked]:hover:border-input';

/**
 * No choice is kept in local state. Both groups are controlled: a tap calls a setter of the theme
 * store, and the checked tile follows what the two hooks return. In the swatches, every circle
 * after the first has a negative margin so that they overlap, and the colour is the React key, so
 * the colours within one style must differ.
 */
export function AppearanceSection() {
  const { t } = useI18n();
  const mode = useThemeMode();
  const style = useColourStyle();
  // A generated id ties the visible label to the second radio group without the risk of clashing
  // with another id on the page.
  const styleLabel = useId();

  return (
    <SectionCard title={t('set.sec.appearance')}>
      <RadioGroup
        aria-label={t('settings.theme')}
        value={mode}
        onValueChange={(next) => {
          haptics.tap();
          // Radix reports the value as a plain string. The cast holds because the items in this
          // group take their values from the modes array.
          setThemeMode(next as ThemeMode);
        }}
        className="grid-cols-3"
      >
        {modes.map(({ mode: value, icon: Icon }) => (
          <RadioGroupPrimitive.Item
            key={value}
            value={value}
            className={cn(tileClass, 'flex-col justify-center gap-1.5 py-3')}
          >
            <Icon aria-hidden="true" className="size-5" />
            <span className="font-semibold text-sm">{t(`settings.theme.${value}`)}</span>
          </RadioGroupPrimitive.Item>
        ))}
      </RadioGroup>
      <div className="flex flex-col gap-2">
        <span id={styleLabel} className="font-semibold text-muted-foreground text-sm">
          {t('settings.style')}
        </span>
        <RadioGroup
          aria-labelledby={styleLabel}
          value={style}
          onValueChange={(next) => {
            haptics.tap();
            // The cast relies on the items being built from styleIds. An item added by hand with
            // another value would pass the type check and reach the store.
            setColourStyle(next as ColourStyle);
          }}
          className="grid-cols-2"
        >
          {styleIds.map((id) => (
            <RadioGroupPrimitive.Item key={id} value={id} className={cn(tileClass, 'gap-3 px-3 py-2.5 text-left')}>
              <span aria-hidden="true" className="flex shrink-0">
                {styleColours[id].swatch.map((colour, i) => (
                  <span
                    key={colour}
                    className={cn(
                      'size-5 rounded-full border border-black/10 dark:border-white/20',
                      i > 0 && '-ml-1.5',
                    )}
                    style={{ backgroundColor: colour }}
                  />
                ))}
              </span>
              <span className="truncate font-semibold text-sm">{t(styleColours[id].labelKey)}</span>
            </RadioGroupPrimitive.Item>
          ))}
        </RadioGroup>
      </div>
    </SectionCard>
  );
}
