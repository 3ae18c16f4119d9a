import { useEffect, useState } from 'react';
// The settings service itself, not the services index: the first screen must not pull in every service.
import { settingsService } from './settingsService';

/** Symbols of the currency codes the app knows; any other code stands for itself. */
export const CURRENCY_SYMBOLS: Readonly<Record<string, string>> = {
  INR: '₹',
  USD: '$',
  EUR: '€',
  GBP: '£',
  AED: 'د.إ',
  SGD: 'S$',
  MYR: 'RM',
  LKR: 'Rs',
};

export function currencySymbol(code: string): string {
  return Object.hasOwn(CURRENCY_SYMBOLS, code) ? CURRENCY_SYMBOLS[code] : code;
}

export type Currency = { symbol: string; code: string };

const DEFAULT_CODE = 'INR';

/** The currency of a stored code: a missing or blank one is "INR". */
export function currencyOf(stored: unknown): Currency {
  const code = typeof stored === 'string' && stored.trim() !== '' ? stored : DEFAULT_CODE;
  return { symbol: currencySymbol(code), code };
}

/**
 * The configured currency for one screen: "INR" at first, then the code of the business settings, read once
 * when the screen mounts. A missing record, a blank code or a failed read keeps "INR" without a message.
 */
export function useCurrency(): Currency {
  const [code, setCode] = useState(DEFAULT_CODE);

  useEffect(() => {
    let live = true;
    settingsService
      .get()
      .then((row) => {
        const stored = row?.currency;
        if (live && typeof stored === 'string' && stored.trim() !== '') setCode(stored);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  return { symbol: currencySymbol(code), code };
}
