import { emailProblem, phoneProblem } from '../../lib/contact';
import type { BusinessSettingsInput } from '../settingsService';

/** What the setup screen collects; the phone is its ten digits, without the country code. */
export type SetupForm = {
  businessName: string;
  address: string;
  city: string;
  state: string;
  postalCode: string;
  ownerName: string;
  phone: string;
  email: string;
};

export const EMPTY_SETUP_FORM: SetupForm = {
  businessName: '',
  address: '',
  city: '',
  state: '',
  postalCode: '',
  ownerName: '',
  phone: '',
  email: '',
};

export type FormProblem = { title: string; message: string };

/** The first problem of the form, checked in a fixed order, or null when it can be saved. */
export function checkSetupForm(form: SetupForm): FormProblem | null {
  const required = (message: string): FormProblem => ({ title: 'Required', message });
  if (!form.businessName.trim()) return required('Please enter your business name.');
  if (!form.city.trim()) return required('Please enter your city.');
  if (!form.state) return required('Please select your state.');
  if (!form.postalCode.trim()) return required('Please enter your postal code.');
  if (!form.ownerName.trim()) return required('Please enter the owner name.');
  if (!form.phone.trim()) return required('Please enter a phone number.');
  const invalid = phoneProblem(form.phone) ?? emailProblem(form.email);
  return invalid === null ? null : { title: 'Invalid', message: invalid };
}

/** The settings record the setup writes: only the fields it collects. */
export function setupSettings(form: SetupForm): BusinessSettingsInput {
  return {
    business_name: form.businessName.trim(),
    owner_name: form.ownerName.trim(),
    phone: `+91${form.phone.trim()}`,
    email: form.email.trim() || null,
    address: form.address.trim() || null,
    city: form.city.trim(),
    state: form.state,
    postal_code: form.postalCode.trim(),
  };
}

/** Keeps only the digits 0–9 of a typed text, cut to `max` (the postal code). */
export const digitsOnly = (text: string, max: number) => text.replace(/[^0-9]/g, '').slice(0, max);
