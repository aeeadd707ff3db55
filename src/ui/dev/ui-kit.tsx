// Development page with every primitive and placeholder, for looking at the styles side by side.
// Open it with `npm run dev` at /ui/dev/ ; query ?style=taka&mode=dark&lang=bn picks the look.
import { BellIcon, EllipsisVerticalIcon, PencilIcon, TrashIcon } from 'lucide-react';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BrandMark } from '../../assets/brand-mark';
import { isLang, LanguageProvider, languageStore, useI18n, useLanguage } from '../../i18n';
import {
  type ColourStyle,
  initTheme,
  setColourStyle,
  setThemeMode,
  styleColours,
  styleIds,
  type ThemeMode,
  themeModes,
  useColourStyle,
  useThemeMode,
} from '../../theme/theme';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  AlertDialogTrigger,
} from '../alert-dialog';
import { Button } from '../button';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '../card';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  DialogTrigger,
} from '../dialog';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from '../dropdown-menu';
import { Input, Textarea } from '../input';
import { Label } from '../label';
import {
  BootSkeleton,
  DharSkeleton,
  FilterPanelSkeleton,
  HomeSkeleton,
  InsightsSkeleton,
  ListSkeleton,
} from '../loading-placeholders';
import { RadioGroup, RadioGroupItem } from '../radio-group';
import { SegmentedControl } from '../segmented-control';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../select';
import { Sheet, SheetContent, SheetDescription, SheetFooter, SheetHeader, SheetTitle, SheetTrigger } from '../sheet';
import { Switch } from '../switch';
import { Toaster, toast } from '../toaster';
import '../../styles.css';

/**
 * Each name is pasted into two custom property names, so "blue" reads --tone-blue-bg for the fill
 * and --tone-blue-ink for the text. A name added here needs both properties in the stylesheet, or
 * its swatch loses those colours.
 */
const tones = ['blue', 'orange', 'green', 'teal', 'violet', 'pink', 'slate'] as const;
/**
 * The numbers complete the property names --chart-1 to --chart-6 and also serve as React keys, so
 * they must stay distinct.
 */
const charts = [1, 2, 3, 4, 5, 6] as const;

/**
 * Each parameter is handled on its own, and a missing or unknown value leaves that setting as it
 * was: ?style=taka&mode=neon changes the style and keeps the stored mode. The theme setters also
 * write to local storage, so a look picked by query stays for later visits without one.
 */
function applyQuery() {
  const q = new URLSearchParams(location.search);
  const style = q.get('style');
  const mode = q.get('mode');
  const lang = q.get('lang');
  // The list is widened to plain strings because includes on the literal tuple would not accept an
  // arbitrary string. The cast to ColourStyle holds only because this check ran first, which
  // matters since setColourStyle does not check its argument and applyTheme looks the style up in
  // styleColours.
  if (style && (styleIds as readonly string[]).includes(style)) setColourStyle(style as ColourStyle);
  if (mode && (themeModes as readonly string[]).includes(mode)) setThemeMode(mode as ThemeMode);
  // isLang also narrows the type here, so this call needs no cast as the two above do.
  if (lang && isLang(lang)) languageStore.setLang(lang);
}

/**
 * The title is shown exactly as passed; a caller that wants it translated must pass the translated
 * text.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section className="flex flex-col gap-3">
      <h2 className="font-display font-semibold text-muted-foreground text-sm uppercase tracking-wide">{title}</h2>
      {children}
    </section>
  );
}

/**
 * Keeps no state of its own. A choice goes straight to the theme or language setter; for the
 * theme, applyTheme then notifies the subscribed hooks, which render this card again with the new
 * value. The controls therefore also show a style or mode that came from the query or from
 * storage.
 */
function Controls() {
  const { t } = useI18n();
  const style = useColourStyle();
  const mode = useThemeMode();
  const { lang, setLang } = useLanguage();
  // Options are built from styleIds and themeModes, so an id added there shows up here without
  // further changes. Its label must exist too: styles carry theirs in styleColours, while modes
  // build the key from the id, "dark" giving settings.theme.dark.
  return (
    <Card className="flex flex-col gap-4 p-4">
      <SegmentedControl
        label={t('settings.style')}
        value={style}
        onChange={setColourStyle}
        options={styleIds.map((id) => ({ value: id, label: t(styleColours[id].labelKey) }))}
      />
      <div className="grid gap-3 sm:grid-cols-2">
        <SegmentedControl
          label={t('settings.theme')}
          size="sm"
          value={mode}
          onChange={setThemeMode}
          options={themeModes.map((m) => ({ value: m, label: t(`settings.theme.${m}`) }))}
        />
        <SegmentedControl
          label="Language"
          size="sm"
          value={lang}
          onChange={setLang}
          options={[
            { value: 'en', label: 'English' },
            { value: 'bn', label: 'বাংলা' },
          ]}
        />
      </div>
    </Card>
  );
}

/**
 * Samples of the primitives, with real translations where a fitting text exists and fixed text
 * elsewhere. The theme-mode radios and the style select only borrow their labels: they are
 * uncontrolled, start from defaultValue and never call the theme setters, so picking an option
 * there changes nothing else on the page. The save and delete buttons likewise have no effect on
 * data.
 */
function Primitives() {
  const { t } = useI18n();
  // Only the switch and the period control are driven by state here, as samples of controlled use.
  const [on, setOn] = useState(true);
  // Held as a string because it has to equal one of the option values "7", "30" or "90" for a
  // segment to show as chosen.
  const [period, setPeriod] = useState('30');
  // The ids start with "kit-" and tie each label to its field, so they must stay unique on the
  // page. The overlay triggers use asChild, which puts the trigger behaviour on the Button itself
  // and avoids a button nested in a button. In the hero panel each wave sits 8 units below the
  // last: the first starts at height 20 and the sixth at 60, inside the 80-unit view box, which is
  // then stretched to fill the panel.
  return (
    <div className="grid gap-5 lg:grid-cols-2">
      <Card>
        <CardHeader>
          <CardTitle>{t('nav.home')}</CardTitle>
          <CardDescription>{t('empty.activityHint')}</CardDescription>
        </CardHeader>
        <CardContent className="flex flex-wrap gap-2">
          <Button>{t('entry.save')}</Button>
          <Button variant="secondary">{t('common.edit')}</Button>
          <Button variant="outline">{t('common.cancel')}</Button>
          <Button variant="ghost">{t('nav.settings')}</Button>
          <Button variant="accent">{t('common.add')}</Button>
          <Button variant="destructive">
            <TrashIcon /> {t('common.delete')}
          </Button>
          <Button variant="link">{t('nav.profile')}</Button>
          <Button size="icon" variant="outline" aria-label="Bell">
            <BellIcon />
          </Button>
          <Button disabled>{t('entry.save')}</Button>
        </CardContent>
      </Card>
      <Card>
        <CardContent className="flex flex-col gap-4">
          <SegmentedControl
            label="Period"
            value={period}
            onChange={setPeriod}
            options={[
              { value: '7', label: '7' },
              { value: '30', label: '30' },
              { value: '90', label: '90' },
            ]}
          />
          <div className="flex items-center justify-between gap-3">
            <label htmlFor="kit-switch">{t('settings.theme.dark')}</label>
            <Switch id="kit-switch" checked={on} onCheckedChange={setOn} />
          </div>
          <RadioGroup defaultValue="light" aria-label={t('settings.theme')}>
            {themeModes.map((m) => (
              <div key={m} className="flex items-center gap-3">
                <RadioGroupItem id={`kit-radio-${m}`} value={m} />
                <label htmlFor={`kit-radio-${m}`}>{t(`settings.theme.${m}`)}</label>
              </div>
            ))}
          </RadioGroup>
          <div className="flex flex-col gap-2">
            <Label htmlFor="kit-input">{t('nav.profile')}</Label>
            <Input id="kit-input" placeholder="Rahim" />
          </div>
          <Input aria-label="invalid" aria-invalid defaultValue="-12" />
          <Textarea aria-label="note" placeholder="…" />
          <Select defaultValue="taka">
            <SelectTrigger aria-label={t('settings.style')}>
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              {styleIds.map((id) => (
                <SelectItem key={id} value={id}>
                  {t(styleColours[id].labelKey)}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </CardContent>
      </Card>
      <Card>
        <CardContent className="flex flex-wrap gap-2">
          <Dialog>
            <DialogTrigger asChild>
              <Button variant="outline">Dialog</Button>
            </DialogTrigger>
            <DialogContent closeLabel={t('common.cancel')}>
              <DialogHeader>
                <DialogTitle>{t('settings.style')}</DialogTitle>
                <DialogDescription>{t('empty.dhar')}</DialogDescription>
              </DialogHeader>
              <DialogFooter>
                <Button>{t('entry.save')}</Button>
              </DialogFooter>
            </DialogContent>
          </Dialog>
          <AlertDialog>
            <AlertDialogTrigger asChild>
              <Button variant="outline">Alert dialog</Button>
            </AlertDialogTrigger>
            <AlertDialogContent>
              <AlertDialogHeader>
                <AlertDialogTitle>{t('common.delete')}?</AlertDialogTitle>
                <AlertDialogDescription>{t('empty.dhar')}</AlertDialogDescription>
              </AlertDialogHeader>
              <AlertDialogFooter>
                <AlertDialogCancel>{t('common.cancel')}</AlertDialogCancel>
                <AlertDialogAction variant="destructive">{t('common.delete')}</AlertDialogAction>
              </AlertDialogFooter>
            </AlertDialogContent>
          </AlertDialog>
          <Sheet>
            <SheetTrigger asChild>
              <Button variant="outline">Sheet</Button>
            </SheetTrigger>
            <SheetContent>
              <SheetHeader>
                <SheetTitle>{t('nav.add')}</SheetTitle>
                <SheetDescription>{t('empty.activityHint')}</SheetDescription>
              </SheetHeader>
              <div className="h-48 px-5" />
              <SheetFooter>
                <Button size="lg">{t('entry.save')}</Button>
              </SheetFooter>
            </SheetContent>
          </Sheet>
          <DropdownMenu>
            <DropdownMenuTrigger asChild>
              <Button size="icon" variant="ghost" aria-label="More">
                <EllipsisVerticalIcon />
              </Button>
            </DropdownMenuTrigger>
            <DropdownMenuContent>
              <DropdownMenuItem>
                <PencilIcon /> {t('common.edit')}
              </DropdownMenuItem>
              <DropdownMenuSeparator />
              <DropdownMenuItem variant="destructive">
                <TrashIcon /> {t('common.delete')}
              </DropdownMenuItem>
            </DropdownMenuContent>
          </DropdownMenu>
          <Button
            variant="outline"
            onClick={() => toast.success(t('entry.save'), { action: { label: 'Undo', onClick: () => {} } })}
          >
            Toast
          </Button>
        </CardContent>
      </Card>
      <Card className="overflow-hidden">
        <div className="relative bg-hero p-5 text-hero-foreground">
          <svg
            aria-hidden="true"
            className="absolute inset-0 size-full"
            preserveAspectRatio="none"
            viewBox="0 0 200 80"
          >
            {[0, 1, 2, 3, 4, 5].map((i) => (
              <path
                key={i}
                d={`M0 ${20 + i * 8} C50 ${i * 8} 150 ${40 + i * 8} 200 ${20 + i * 8}`}
                fill="none"
                stroke="var(--guilloche)"
                strokeWidth="0.6"
              />
            ))}
          </svg>
          <p className="relative text-hero-muted text-sm">{t('home.loadingBalance')}</p>
          <p className="relative mt-1 font-display font-semibold text-3xl">৳ 12,480.00</p>
          <div className="relative mt-3 flex gap-4 text-sm">
            <span className="text-income">+ 3,200</span>
            <span className="text-expense">− 540</span>
            <span className="text-savings">1,000</span>
          </div>
        </div>
        <CardContent className="flex flex-col gap-3">
          <div className="flex flex-wrap gap-2">
            {tones.map((tone) => (
              <span
                key={tone}
                className="grid size-10 place-items-center rounded-xl font-semibold text-xs"
                style={{ background: `var(--tone-${tone}-bg)`, color: `var(--tone-${tone}-ink)` }}
              >
                {tone.slice(0, 2)}
              </span>
            ))}
          </div>
          <div className="flex gap-1">
            {charts.map((n) => (
              <span key={n} className="h-6 flex-1 rounded" style={{ background: `var(--chart-${n})` }} />
            ))}
          </div>
          <div className="flex items-end gap-3">
            <BrandMark size={24} />
            <BrandMark size={32} />
            <BrandMark size={36} />
            <BrandMark size={64} />
          </div>
        </CardContent>
      </Card>
    </div>
  );
}

/**
 * Switches between the full kit and the boot placeholder alone, which is shown as a whole page and
 * not as one more section.
 */
function Kit() {
  const { t } = useI18n();
  // Only the presence of the parameter counts, so ?boot and ?boot=0 both start on the placeholder.
  // The address is read for the first render's state and is not updated afterwards, so a reload
  // shows the placeholder again even after it was clicked away.
  const [boot, setBoot] = useState(new URLSearchParams(location.search).has('boot'));
  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // every render. While it is taken the kit is unmounted, so coming back resets the switch to on
  // and the period to "30", whereas style and mode survive in the theme module.
  if (boot) {
    return (
      <button type="button" className="block w-full text-left" onClick={() => setBoot(false)}>
        <BootSkeleton />
      </button>
    );
  }
  // The Toaster is mounted once, at the end, for the toast button inside Primitives. It belongs to
  // this branch, so it is absent while the boot placeholder is shown.
  return (
    <main className="mx-auto flex max-w-5xl flex-col gap-8 px-4 py-6 pb-24">
      <header className="flex items-center gap-3">
        <BrandMark size={40} />
        <h1 className="font-display font-semibold text-2xl">Tovaki UI</h1>
        <Button size="sm" variant="outline" className="ml-auto" onClick={() => setBoot(true)}>
          Boot
        </Button>
      </header>
      <Controls />
      <Section title="Primitives">
        <Primitives />
      </Section>
      <Section title="HomeSkeleton">
        <HomeSkeleton />
      </Section>
      <Section title="ListSkeleton · FilterPanelSkeleton">
        <div className="grid gap-5 lg:grid-cols-[20rem_1fr]">
          <FilterPanelSkeleton />
          <ListSkeleton />
        </div>
      </Section>
      <Section title="InsightsSkeleton">
        <InsightsSkeleton title={t('nav.insights')} />
      </Section>
      <Section title="DharSkeleton">
        <DharSkeleton />
      </Section>
      <Toaster />
    </main>
  );
}

// Runs before the first render, so the components already start with the look from the query. With
// ?style=taka&mode=dark the style setter paints taka in the stored mode, then the mode setter
// paints it dark, which makes the theme colour #0a1220.
applyQuery();
// Still needed after the query: without theme parameters nothing has been painted yet, and this is
// the call that starts following the device scheme in "system" mode. Painting again after the
// setters gives the same result.
initTheme();
const root = document.getElementById('root');
// A page without the mount element gets the theme on its root element but no kit, and no error is
// thrown.
if (root) {
  // The language provider sits above Kit because Kit itself, not just its sections, reads
  // translations. In development StrictMode renders components twice, so nothing in the kit may
  // depend on a single render.
  createRoot(root).render(
    <StrictMode>
      <LanguageProvider>
        <Kit />
      </LanguageProvider>
    </StrictMode>,
  );
}
