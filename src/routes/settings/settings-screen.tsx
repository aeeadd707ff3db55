// Settings: one column of titled sections. Each section reads the live store or its own small store
// and writes through the ledger writes; the screen itself only sets their order.
import { RevealItem, StaggerGroup } from '../../app/motion';
import { useI18n } from '../../i18n';
import { AboutSection } from './about-section';
import { AppearanceSection } from './appearance-section';
import { CategoriesSection } from './categories-section';
import { LanguageSection } from './language-section';
import { MoneySection } from './money-section';
import { RecurringSection } from './recurring-section';
import { RemindersSection } from './reminders-section';
import { WalletsSection } from './wallets-section';
import { YourDataSection } from './your-data-section';

/**
 * The settings screen test lists the nine level 2 headings in this order, so adding, moving or
 * renaming a section means changing that list as well. Each section sits in its own RevealItem,
 * which keeps it a separate step in the group's reveal, and the page title has one too.
 */
export function SettingsScreen() {
  // Needed here for the page title alone; no translated text is passed down, so the sections do
  // not depend on this component for their language.
  const { t } = useI18n();
  return (
    <StaggerGroup className="mx-auto flex w-full max-w-2xl flex-col gap-6">
      <RevealItem>
        <h1 className="font-display font-semibold text-2xl">{t('set.title')}</h1>
      </RevealItem>
      <RevealItem>
        <LanguageSection />
      </RevealItem>
      <RevealItem>
        <AppearanceSection />
      </RevealItem>
      <RevealItem>
        <MoneySection />
      </RevealItem>
      <RevealItem>
        <WalletsSection />
      </RevealItem>
      <RevealItem>
        <CategoriesSection />
      </RevealItem>
      <RevealItem>
        <RecurringSection />
      </RevealItem>
      <RevealItem>
        <YourDataSection />
      </RevealItem>
      <RevealItem>
        <RemindersSection />
      </RevealItem>
      <RevealItem>
        <AboutSection />
      </RevealItem>
    </StaggerGroup>
  );
}
