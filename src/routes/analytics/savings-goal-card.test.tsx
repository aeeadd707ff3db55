/*
 * Renders the savings goal card from raw entries, passing them through the real `savingsProgress`
 * so that the sums and the display are checked together. Each case picks its amounts, goal and
 * language, then reads the card's text and the values its bar announces.
 */
import { render, within } from '@testing-library/react';
import { domMax, LazyMotion } from 'motion/react';
import { describe, expect, it } from 'vitest';
import { createLanguageStore, LanguageProvider } from '../../i18n';
import { savingsProgress } from '../dashboard/budget';
import { SavingsGoalCard } from './savings-goal-card';

/**
 * With no storage there is no saved choice to read, so the device language decides.
 */
function languageStore(lang: 'en' | 'bn') {
  return createLanguageStore({ storage: () => null, deviceLanguage: () => lang });
}

/**
 * The 99,999 transfer is in every case and exceeds each goal, so counting it would upset all the
 * figures.
 */
function show(saved: number[], goal: number, lang: 'en' | 'bn' = 'en') {
  const entries = [
    ...saved.map((amount) => ({ type: 'savings', amount })),
    // A transfer into a savings wallet is not logged as saving.
    { type: 'transfer', amount: 99_999 },
  ];
  const progress = savingsProgress(entries, goal);
  // Also narrows the type, since the card does not accept a missing progress.
  if (!progress) throw new Error('expected a goal');
  render(
    <LanguageProvider store={languageStore(lang)}>
      <LazyMotion features={domMax}>
        <SavingsGoalCard progress={progress} currency="BDT" />
      </LazyMotion>
    </LanguageProvider>,
  );
  return document.querySelector('[data-slot="savings-goal-card"]') as HTMLElement;
}

describe('SavingsGoalCard', () => {
  it('shows what is saved, the share, the bar and what is still to go', () => {
    // 1500 + 1000.5 = 2500.5, which is 25.005% of 10,000 and reads 25%, with 7499.5 left.
    const card = show([1500, 1000.5], 10_000);
    expect(card).toHaveTextContent('৳2,500.50 of ৳10,000.00 saved');
    expect(card).toHaveTextContent('25%');
    expect(card).toHaveTextContent('৳7,499.50 to go');
    const bar = within(card).getByRole('progressbar', { name: 'Savings towards your goal' });
    expect(bar).toHaveAttribute('aria-valuenow', '2500.5');
    expect(bar).toHaveAttribute('aria-valuemax', '10000');
  });

  it('celebrates a goal already reached, with the bar full', () => {
    // 12,000 of 10,000 reads 120%, while the bar stops at its maximum of 10,000.
    const card = show([6000, 6000], 10_000);
    expect(card).toHaveAttribute('data-reached', 'true');
    expect(card).toHaveTextContent('Goal reached. Well done!');
    expect(card).toHaveTextContent('120%');
    expect(card).not.toHaveTextContent('to go');
    expect(within(card).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '10000');
  });

  it('speaks Bangla with Bangla digits', () => {
    const card = show([2500], 10_000, 'bn');
    expect(card).toHaveTextContent('সঞ্চয়ের লক্ষ্য');
    expect(card).toHaveTextContent('৳১০,০০০.০০-এর মধ্যে ৳২,৫০০.০০ জমেছে');
    expect(card).toHaveTextContent('আরও ৳৭,৫০০.০০ বাকি');
    expect(within(card).getByRole('progressbar', { name: 'লক্ষ্যের দিকে কতটা জমল' })).toBeInTheDocument();
  });
});
