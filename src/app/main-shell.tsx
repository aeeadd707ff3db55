// The frame around every signed-in screen: a sidebar on wide screens; a sticky header and a bottom
// tab bar on phones. It owns the app's one entry sheet and the reminder planner.
import { Link, Outlet, useLocation } from '@tanstack/react-router';
import { BarChart3Icon, LayoutGridIcon, ListOrderedIcon, PlusIcon, SettingsIcon } from 'lucide-react';
import { m } from 'motion/react';
import { type ComponentType, lazy, Suspense } from 'react';
import { BrandMark } from '../assets/brand-mark';
import { useCurrentIdentity, useGreeting } from '../avatar/use-identity';
import { useI18n } from '../i18n';
import { haptics } from '../session/device';
import { cn } from '../ui/cn';
import { DharIcon } from './dhar-icon';
import { EntrySheetOpenContext } from './entry-sheet-open';
import { useEntrySheetState } from './entry-sheet-state';
import { KeepStorage } from './keep-storage';
import { MotionFeatures, navPillSpring, routeEnter, routeEnterTransition } from './motion';
import { isNavActive, type NavItem, type NavPath, navItems } from './nav';
import { ReminderPlannerSlot } from './slots';
import { SyncChip } from './sync-chip';
import { SyncNotice } from './sync-notice';

/**
 * The narrow shape that both the lucide icons and DharIcon have to fit, so SideLink and Tab can
 * draw either kind the same way.
 */
type Icon = ComponentType<{ className?: string; 'aria-hidden'?: 'true' }>;

/**
 * Keyed by NavPath, so a path added to that union in nav.ts does not compile until it has an icon
 * here.
 */
const navIcons: Record<NavPath, Icon> = {
  '/dashboard': LayoutGridIcon,
  '/transactions': ListOrderedIcon,
  '/dhar': DharIcon,
  '/analytics': BarChart3Icon,
  '/settings': SettingsIcon,
};

/**
 * Holds the single entry sheet state and hands it out: the sidebar and the tab bar both open the
 * sheet through openAdd, and the routed screen learns through the context whether it is open.
 * Sidebar, headers and tab bar are all mounted at every width, and only the lg classes decide
 * which of them show. MotionFeatures has to stay outermost, because the m parts below it do not
 * move without it.
 */
export function MainShell() {
  const sheet = useEntrySheetState();
  // Selecting just the pathname means that a change to only the search or the hash does not by
  // itself re-render the shell or rebuild the keyed screen.
  const pathname = useLocation({ select: (location) => location.pathname });
  // True at "/" and "/dashboard" but not at "/dashboard/extra". Both sync chips receive it as
  // offlineShownElsewhere, so the wide and the phone layout follow the same rule.
  const onHome = isNavActive('/dashboard', pathname);
  return (
    <MotionFeatures>
      <div data-slot="main-shell" className="min-h-dvh bg-background lg:pl-64">
        <Sidebar pathname={pathname} onAdd={sheet.openAdd} />
        <PhoneHeader onHome={onHome} />
        <SyncChip className="fixed top-4 right-6 z-30 hidden lg:flex" offlineShownElsewhere={onHome} />
        <main className="mx-auto w-full max-w-5xl px-4 pt-4 pb-[calc(env(safe-area-inset-bottom)+6.5rem)] lg:px-8 lg:pt-8 lg:pb-10">
          <SyncNotice />
          {/* Keyed by path, so each screen is built anew and enters on every path change. */}
          <m.div key={pathname} {...routeEnter} transition={routeEnterTransition}>
            <EntrySheetOpenContext.Provider value={sheet.open}>
              <Outlet />
            </EntrySheetOpenContext.Provider>
          </m.div>
        </main>
        <TabBar pathname={pathname} onAdd={sheet.openAdd} />
        <Suspense fallback={null}>
          <EntrySheet open={sheet.open} onOpenChange={sheet.setOpen} editing={sheet.editing} intent={sheet.intent} />
        </Suspense>
        <ReminderPlannerSlot />
        <KeepStorage />
      </div>
    </MotionFeatures>
  );
}

// Loaded as soon as the shell shows, so it is there by the time anyone taps add.
const EntrySheet = lazy(() => import('../entry/entry-sheet').then((sheet) => ({ default: sheet.EntrySheet })));

// The avatar drawings are loaded after the first screen; a plain disc holds their place.
const CurrentUserAvatar = lazy(() =>
  import('../avatar/current-user-avatar').then((avatar) => ({ default: avatar.CurrentUserAvatar })),
);

/**
 * The fallback disc takes the same size as the avatar, 32 in the sidebar and 36 in the phone
 * header, so nothing shifts when the drawing arrives. The Suspense boundary sits this close so
 * that only the avatar waits; without it the wait would reach a boundary further up and hide more
 * of the shell.
 */
function ShellAvatar({ size }: { size: number }) {
  return (
    <Suspense
      fallback={<span className="block shrink-0 rounded-full bg-skeleton" style={{ width: size, height: size }} />}
    >
      <CurrentUserAvatar size={size} />
    </Suspense>
  );
}

/**
 * The aside is fixed and takes no room in the page, so its w-64 has to stay equal to the lg:pl-64
 * on the shell. The add button animates through named states, and the span inside inherits the
 * name: hovering anywhere on the button scales it to 1.03 and also turns the plus by 90 degrees.
 */
function Sidebar({ pathname, onAdd }: { pathname: string; onAdd: () => void }) {
  const { t } = useI18n();
  const identity = useCurrentIdentity();
  // The profile is not one of navItems, so its link needs its own check. The prefix rule applies:
  // a path below "/profile" marks it as well.
  const profileActive = isNavActive('/profile', pathname);
  return (
    <aside className="fixed inset-y-0 left-0 z-30 hidden w-64 flex-col gap-6 border-border border-r bg-card/60 px-4 py-6 lg:flex">
      <m.div className="self-start" whileHover={{ y: -2 }} transition={{ type: 'spring', stiffness: 300 }}>
        <Link to="/dashboard" aria-label="Tovaki home" className="flex items-center gap-2.5 rounded-xl px-2 py-1">
          <BrandMark size={36} />
          <span className="font-display font-semibold text-xl">Tovaki</span>
        </Link>
      </m.div>
      <m.button
        type="button"
        onClick={onAdd}
        initial="rest"
        animate="rest"
        whileHover="hover"
        whileTap="press"
        variants={{ rest: { scale: 1 }, hover: { scale: 1.03 }, press: { scale: 0.96 } }}
        className="flex h-12 w-full items-center justify-center gap-2 rounded-xl bg-primary font-semibold text-primary-foreground shadow-sm outline-none focus-visible:ring-[3px] focus-visible:ring-ring/40"
      >
        <m.span
          className="grid place-items-center"
          variants={{ rest: { rotate: 0 }, hover: { rotate: 90, transition: { duration: 0.3 } } }}
        >
          <PlusIcon className="size-5" aria-hidden="true" />
        </m.span>
        {t('nav.add')}
      </m.button>
      <nav aria-label="Main" className="flex flex-col gap-1">
        {navItems.map((item) => (
          <SideLink key={item.path} item={item} active={isNavActive(item.path, pathname)} />
        ))}
      </nav>
      <Link
        to="/profile"
        aria-current={profileActive ? 'page' : undefined}
        className={cn(
          'mt-auto flex min-w-0 items-center gap-3 rounded-xl p-2 font-semibold transition-colors hover:bg-muted',
          profileActive && 'bg-muted',
        )}
      >
        <ShellAvatar size={32} />
        <span className="min-w-0 truncate">{identity.name}</span>
      </Link>
    </aside>
  );
}

/**
 * Only the active link renders the pill. When the path changes, the old link drops it and the new
 * one mounts a pill with the same layoutId, which motion animates as one element sliding across.
 * The id must differ from the tab bar's, since both bars are mounted together and a shared id
 * would tie their pills to each other. Icon and label are relative so that they paint above the
 * absolutely placed pill.
 */
function SideLink({ item, active }: { item: NavItem; active: boolean }) {
  const { t } = useI18n();
  const Icon = navIcons[item.path];
  return (
    <Link
      to={item.path}
      aria-current={active ? 'page' : undefined}
      activeOptions={{ exact: item.path === '/dashboard' }}
      className={cn(
        'relative flex h-11 items-center gap-3 rounded-xl px-3 font-semibold text-[15px] transition-colors',
        // The brand colour on its own tint reads too faintly for text: the icon carries it, the label stays ink.
        active ? 'text-foreground' : 'text-muted-foreground hover:bg-muted hover:text-foreground',
      )}
    >
      {active ? (
        <m.span
          layoutId="side-nav-pill"
          transition={navPillSpring}
          aria-hidden="true"
          className="absolute inset-0 rounded-xl bg-primary/12 dark:bg-primary/20"
        />
      ) : null}
      <Icon className={cn('relative size-5', active && 'text-primary')} aria-hidden="true" />
      <span className="relative">{t(item.labelKey)}</span>
    </Link>
  );
}

/**
 * Settings has its link here because its nav item is not main, so the tab bar leaves it out. The
 * left link may shrink and truncates a long name, while the group on the right keeps its size. The
 * top padding adds the safe-area inset to the usual 0.75rem.
 */
function PhoneHeader({ onHome }: { onHome: boolean }) {
  const { t } = useI18n();
  const identity = useCurrentIdentity();
  const hello = useGreeting();
  return (
    <header className="sticky top-0 z-30 flex items-center gap-3 bg-background/90 px-4 pt-[calc(env(safe-area-inset-top)+0.75rem)] pb-3 backdrop-blur lg:hidden">
      <Link to="/dashboard" aria-label={t('nav.home')} className="flex min-w-0 flex-1 items-center gap-2.5">
        <BrandMark size={36} />
        <span className="flex min-w-0 flex-col leading-tight">
          <span className="truncate text-muted-foreground text-xs">{hello}</span>
          <span className="truncate font-display font-semibold text-base">{identity.name}</span>
        </span>
      </Link>
      <div className="flex shrink-0 items-center gap-1.5">
        <SyncChip compact offlineShownElsewhere={onHome} />
        <Link
          to="/settings"
          aria-label={t('nav.settings')}
          className="grid size-10 place-items-center rounded-full text-muted-foreground transition-colors hover:bg-muted hover:text-foreground"
        >
          <SettingsIcon className="size-5" aria-hidden="true" />
        </Link>
        <Link to="/profile" aria-label={t('nav.profile')} className="rounded-full">
          <ShellAvatar size={36} />
        </Link>
      </div>
    </header>
  );
}

/**
 * Five equal columns: two tabs, the raised add button, two tabs. The bar is fixed over the page,
 * so the large bottom padding on the shell's main element keeps the end of a screen from staying
 * hidden behind it.
 */
function TabBar({ pathname, onAdd }: { pathname: string; onAdd: () => void }) {
  const { t } = useI18n();
  // Taken by position, so the order of navItems decides the places: dashboard and transactions
  // land left of the add button, dhar and analytics right of it. The names are only local, and a
  // fifth main item would get no tab.
  const [home, activity, dhar, insights] = navItems.filter((item) => item.main);
  // Destructuring can yield undefined when fewer than four items are main. Such a tab renders
  // nothing and leaves no empty cell, so whatever follows it moves one column to the left.
  const tab = (item: NavItem | undefined) =>
    item ? <Tab key={item.path} item={item} active={isNavActive(item.path, pathname)} /> : null;
  return (
    <nav
      aria-label="Main"
      className="fixed inset-x-0 bottom-0 z-30 grid grid-cols-5 items-end border-border border-t bg-card/95 px-2 pt-2 pb-[calc(env(safe-area-inset-bottom)+0.5rem)] backdrop-blur lg:hidden"
    >
      {tab(home)}
      {tab(activity)}
      <div className="flex justify-center">
        <m.button
          type="button"
          aria-label={t('nav.add')}
          whileTap={{ scale: 0.92 }}
          onClick={() => {
            // The sidebar's add button calls the same onAdd without this haptic call.
            haptics.tap();
            onAdd();
          }}
          className="-mt-6 grid size-14 place-items-center rounded-2xl bg-primary text-primary-foreground shadow-card outline-none focus-visible:ring-[3px] focus-visible:ring-ring/40"
        >
          <PlusIcon className="size-7" aria-hidden="true" />
        </m.button>
      </div>
      {tab(dhar)}
      {tab(insights)}
    </nav>
  );
}

/**
 * The phone counterpart of SideLink: the same pill technique under its own layoutId, with the
 * label below the icon and truncated when the column is too narrow.
 */
function Tab({ item, active }: { item: NavItem; active: boolean }) {
  const { t } = useI18n();
  const Icon = navIcons[item.path];
  return (
    <Link
      to={item.path}
      aria-current={active ? 'page' : undefined}
      activeOptions={{ exact: item.path === '/dashboard' }}
      onClick={() => {
        // Active goes by prefix here too: at "/transactions/tx-1" the activity tab counts as
        // current, so tapping it gives no haptic although the link still leads to "/transactions".
        if (!active) haptics.tap();
      }}
      className={cn(
        'relative flex min-w-0 flex-col items-center gap-0.5 rounded-2xl px-1 py-1.5 font-semibold text-xs transition-colors',
        active ? 'text-foreground' : 'text-muted-foreground',
      )}
    >
      {active ? (
        <m.span
          layoutId="tab-nav-pill"
          transition={navPillSpring}
          aria-hidden="true"
          className="absolute inset-0 rounded-2xl bg-primary/12"
        />
      ) : null}
      <Icon className={cn('relative size-6', active && 'text-primary')} aria-hidden="true" />
      <span className="relative max-w-full truncate">{t(item.labelKey)}</span>
    </Link>
  );
}
