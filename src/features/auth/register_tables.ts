/**
 * The registration wizard's fixed choices and its rules: the countries with
 * their regions, the business types and models, the checks of the first two
 * steps in the order they are made, and the map that goes to "users/signup".
 */
import type { TextKey } from '../../l10n/app_localizations.ts';

/** Each entry is the flag (or the globe for the last), one blank, the name: what the drop-down shows and what is sent. */
export const COUNTRIES = ['🇹🇿 Tanzania', '🇰🇪 Kenya', '🇺🇬 Uganda', '🇷🇼 Rwanda', '🇺🇸 United States', '🌐 Other'] as const;

export const TANZANIA_REGIONS = [
  'Arusha',
  'Dar es Salaam',
  'Dodoma',
  'Geita',
  'Iringa',
  'Kagera',
  'Katavi',
  'Kigoma',
  'Kilimanjaro',
  'Lindi',
  'Manyara',
  'Mara',
  'Mbeya',
  'Morogoro',
  'Mtwara',
  'Mwanza',
  'Njombe',
  'Pemba North',
  'Pemba South',
  'Pwani',
  'Rukwa',
  'Ruvuma',
  'Shinyanga',
  'Simiyu',
  'Singida',
  'Songwe',
  'Tabora',
  'Tanga',
  'Zanzibar North',
  'Zanzibar South',
  'Zanzibar West',
] as const;

export const REGIONS_BY_COUNTRY: Readonly<Record<string, readonly string[]>> = {
  '🇹🇿 Tanzania': TANZANIA_REGIONS,
  '🇰🇪 Kenya': ['Nairobi', 'Mombasa', 'Kisumu', 'Nakuru', 'Eldoret', 'Other'],
  '🇺🇬 Uganda': ['Kampala', 'Entebbe', 'Jinja', 'Mbarara', 'Gulu', 'Other'],
  '🇷🇼 Rwanda': ['Kigali', 'Musanze', 'Rubavu', 'Muhanga', 'Huye', 'Other'],
  '🇺🇸 United States': ['New York', 'California', 'Texas', 'Florida', 'Other'],
  '🌐 Other': ['Other'],
};

export const INITIAL_COUNTRY = '🇹🇿 Tanzania';
export const INITIAL_REGION = 'Dar es Salaam';

/** The region choices of a country entry; "Other" alone when the table has none. */
export function regionsOf(country: string): readonly string[] {
  const regions = REGIONS_BY_COUNTRY[country];
  return regions && regions.length > 0 ? regions : ['Other'];
}

export type BusinessTypeIcon =
  'storefront' | 'cart' | 'box' | 'pharmacy' | 'restaurant' | 'tools' | 'computer' | 'hanger';

export interface BusinessType {
  /** The English name; what the registration map receives. */
  id: string;
  /** The name shown, in the localisation. */
  name: TextKey;
  icon: BusinessTypeIcon;
}

export const BUSINESS_TYPES: readonly BusinessType[] = [
  { id: 'Retail Shop', name: 'businessTypeRetailShop', icon: 'storefront' },
  { id: 'Mini Supermarket', name: 'businessTypeMiniSupermarket', icon: 'cart' },
  { id: 'Wholesale', name: 'businessTypeWholesale', icon: 'box' },
  { id: 'Pharmacy', name: 'businessTypePharmacy', icon: 'pharmacy' },
  { id: 'Restaurant', name: 'businessTypeRestaurant', icon: 'restaurant' },
  { id: 'Hardware Store', name: 'businessTypeHardwareStore', icon: 'tools' },
  { id: 'Electronics Store', name: 'businessTypeElectronicsStore', icon: 'computer' },
  { id: 'Fashion Store', name: 'businessTypeFashionStore', icon: 'hanger' },
];

export type BusinessModel = 'products' | 'services' | 'both';

export const BUSINESS_MODELS: readonly BusinessModel[] = ['products', 'services', 'both'];

export const INITIAL_BUSINESS_TYPE = 'Retail Shop';
export const INITIAL_BUSINESS_MODEL: BusinessModel = 'products';

export interface RegistrationForm {
  fullName: string;
  email: string;
  phone: string;
  password: string;
  confirmPassword: string;
  businessName: string;
  location: string;
  country: string;
  region: string;
  businessType: string;
  businessModel: BusinessModel;
  promoCode: string;
}

export type RegistrationCheck =
  | 'fullNameRequired'
  | 'invalidEmail'
  | 'passwordTooShort'
  | 'passwordsDoNotMatch'
  | 'businessNameRequired'
  | 'businessLocationRequired';

const EMAIL_START = /^[^@]+@[^@]+\.[^@]+/;

/**
 * The first check of a step that fails, or null when all pass. The
 * password is looked at exactly as typed; phone and promo code never.
 */
export function firstFailedCheck(step: number, form: RegistrationForm): RegistrationCheck | null {
  if (step === 0) {
    if (form.fullName.trim() === '') return 'fullNameRequired';
    const email = form.email.trim();
    if (email === '' || !EMAIL_START.test(email)) return 'invalidEmail';
    if (form.password.length < 8) return 'passwordTooShort';
    if (form.confirmPassword !== form.password) return 'passwordsDoNotMatch';
    return null;
  }
  if (step === 1) {
    if (form.businessName.trim() === '') return 'businessNameRequired';
    if (form.location.trim() === '') return 'businessLocationRequired';
    return null;
  }
  return null;
}

/** The body of "users/signup", keys in the order the server has always received them. */
export function registrationPayload(form: RegistrationForm, language: string): Record<string, unknown> {
  const payload: Record<string, unknown> = {
    full_name: form.fullName.trim(),
    email: form.email.trim(),
    phone: form.phone.trim(),
    password: form.password,
    business_name: form.businessName.trim(),
    business_location: `${form.location.trim()}, ${form.region}, ${form.country}`,
    business_type: form.businessType,
    business_model: form.businessModel,
  };
  const promo = form.promoCode.trim();
  if (promo !== '') payload.promo_code = promo;
  payload.terms_accepted = true;
  payload.language = language;
  return payload;
}
