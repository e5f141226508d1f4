/**
 * The registration wizard: account details, business profile and business
 * type, then a page asking the new owner to activate the account from the
 * e-mail the server sends. The wizard checks the first two steps itself,
 * hands one map to `AuthProvider.register` and keeps nothing; the user signs
 * in afterwards on the sign-in page. Its language selector changes the
 * app-wide language at once.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Build from '@mui/icons-material/Build';
import Check from '@mui/icons-material/Check';
import Checkroom from '@mui/icons-material/Checkroom';
import Computer from '@mui/icons-material/Computer';
import DraftsOutlined from '@mui/icons-material/DraftsOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import HandymanOutlined from '@mui/icons-material/HandymanOutlined';
import Inventory2 from '@mui/icons-material/Inventory2';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LanguageIcon from '@mui/icons-material/Language';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import LocalPharmacy from '@mui/icons-material/LocalPharmacy';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MapOutlined from '@mui/icons-material/MapOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PublicOutlined from '@mui/icons-material/PublicOutlined';
import Restaurant from '@mui/icons-material/Restaurant';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import Storefront from '@mui/icons-material/Storefront';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import StoreMallDirectoryOutlined from '@mui/icons-material/StoreMallDirectoryOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { alpha, useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { debugLog } from '../../platform/log.ts';
import { keepMessagesAbove } from '../../ui/navigation/message_host.tsx';
import {
  EASE_IN_OUT,
  EASE_OUT_BACK,
  entrance,
  scaleFadeIn,
  slideLeftFadeIn,
  slideUpFadeIn,
} from '../../ui/navigation/motion.ts';
import { useNavigator } from '../../ui/navigation/page_stack.tsx';
import { GOLD, INK, isDarkTheme, RED, SLATE, SOFT_BLUE, WHITE } from '../../ui/theme/app_theme.ts';
import { AppLogo } from '../../ui/widgets/app_logo.tsx';
import { useAuth, useSettings } from '../app_state.tsx';
import { authMessageText } from './auth_message_text.ts';
import { AuthTextField, GoldButton, goldText, showAuthMessage, useMountedRef } from './auth_widgets.tsx';
import {
  BUSINESS_MODELS,
  BUSINESS_TYPES,
  type BusinessModel,
  type BusinessTypeIcon,
  COUNTRIES,
  firstFailedCheck,
  INITIAL_BUSINESS_MODEL,
  INITIAL_BUSINESS_TYPE,
  INITIAL_COUNTRY,
  INITIAL_REGION,
  type RegistrationForm,
  regionsOf,
  registrationPayload,
} from './register_tables.ts';

/**
 * One entry for each page the user fills in; the success page isn't among them. The names serve as
 * React keys for the marker's dots, and the length sets the strip's width and each page's share of
 * it. The page list, `SUCCESS_STEP` and the comparisons with step 2 are written out separately, so
 * another page means changing those as well.
 */
const STEP_NAMES = ['account', 'business', 'type'] as const;
const STEP_COUNT = STEP_NAMES.length;
/**
 * The index just past the last form page. It equals `STEP_COUNT`, and the render code must branch
 * off before this value reaches the pager, where it would slide the strip past its last page.
 */
const SUCCESS_STEP = 3;
/**
 * Shared by the marker's dots and the sliding strip, so both movements start and end together.
 */
const PAGER_MS = 300;

/**
 * The tables module names icons by plain strings and this map turns them into elements. Because
 * the type is a full `Record`, adding a name to `BusinessTypeIcon` doesn't compile until it has an
 * icon here.
 */
const TYPE_ICONS: Record<BusinessTypeIcon, ReactNode> = {
  storefront: <Storefront />,
  cart: <ShoppingCart />,
  box: <Inventory2 />,
  pharmacy: <LocalPharmacy />,
  restaurant: <Restaurant />,
  tools: <Build />,
  computer: <Computer />,
  hanger: <Checkroom />,
};

/**
 * Keyed by the whole union as well, so a new business model must get an icon before the code
 * compiles.
 */
const MODEL_ICONS: Record<BusinessModel, ReactNode> = {
  products: <Inventory2Outlined />,
  services: <HandymanOutlined />,
  both: <StorefrontOutlined />,
};

function modelLabel(l: AppLocalizations, model: BusinessModel): string {
  // The last branch takes whatever isn't products or services, which today is just 'both'. Unlike
  // the icon map, this chain would accept a further model without a compile error and label it as
  // 'both', so extend it by hand.
  return model === 'products' ? l.products : model === 'services' ? l.services : l.both;
}

/**
 * The four choices start filled in, which is why `firstFailedCheck` has no rule for them. The
 * initial region must belong to the initial country's list: 'Dar es Salaam' is in the Tanzanian
 * one. The object is a shared constant and stays untouched, since edits go into copies.
 */
const EMPTY_FORM: RegistrationForm = {
  fullName: '',
  email: '',
  phone: '',
  password: '',
  confirmPassword: '',
  businessName: '',
  location: '',
  country: INITIAL_COUNTRY,
  region: INITIAL_REGION,
  businessType: INITIAL_BUSINESS_TYPE,
  businessModel: INITIAL_BUSINESS_MODEL,
  promoCode: '',
};

/**
 * Holds the state of the whole wizard; the step components merely display it and report edits.
 * Steps 0 and 1 advance through `nextStep`, which checks them; step 2 goes through `submit`, which
 * alone leads to the success page. The form lives up here, so going back and forth between steps
 * keeps what was typed.
 */
export function RegisterScreen() {
  const l = useL10n();
  const theme = useTheme();
  const dark = isDarkTheme(theme);
  const auth = useAuth();
  const settings = useSettings();
  const nav = useNavigator();
  // Read after the `await` in `submit`, when the user may already have left the page.
  const mounted = useMountedRef();

  const [currentStep, setCurrentStep] = useState(0);
  const [form, setForm] = useState<RegistrationForm>(EMPTY_FORM);
  // One flag for both password fields: revealing one reveals the other.
  const [obscurePassword, setObscurePassword] = useState(true);
  // Holds text ready for display, not a key. There is one message for all steps, so each move
  // clears it first; otherwise the error of one page would appear on the next.
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const typeScroll = useRef<HTMLDivElement | null>(null);

  // Called in two stages: `set('email')` returns the change handler for that field. The update
  // builds on the latest state rather than on the rendered `form`, so two calls in one event both
  // take effect, as when a new country also replaces the region.
  const set =
    <K extends keyof RegistrationForm>(key: K) =>
    (value: RegistrationForm[K]) =>
      setForm((f) => ({ ...f, [key]: value }));

  // Run just before a step change. The page being left turns inert, and a field on it shouldn't
  // keep the focus or hold a phone's on-screen keyboard open.
  const dropFocus = () => {
    const active = document.activeElement;
    // `activeElement` can be null or an element that isn't an HTML one, so the type is tested
    // before `blur` is called.
    if (active instanceof HTMLElement) active.blur();
  };

  // Moves on only if the current step passes its checks. Clearing the old message and setting a
  // new one happen in the same event, so React renders them together. With a name, a valid e-mail
  // and a seven-character password, step 0 yields 'passwordTooShort' and the page stays put.
  const nextStep = () => {
    setErrorMessage(null);
    const failed = firstFailedCheck(currentStep, form);
    if (failed !== null) {
      // The check returns a localisation key, so the text comes straight from `l`. This requires
      // each `RegistrationCheck` value to exist as a text under the same name.
      setErrorMessage(l[failed]);
      return;
    }
    // Step 2 has no checks, so calling this there would show the success page without registering
    // anyone. The bottom button therefore switches to `submit` on that step.
    if (currentStep < SUCCESS_STEP) {
      dropFocus();
      setCurrentStep((s) => s + 1);
    }
  };

  // Serves both the arrow in the title bar and the Back button below. Going back needs no checks,
  // and on the first step it leaves the wizard through the navigator, so the index never drops
  // below 0.
  const previousStep = () => {
    setErrorMessage(null);
    if (currentStep === 0) {
      nav.pop();
      return;
    }
    dropFocus();
    setCurrentStep((s) => s - 1);
  };

  // For failures of the registration itself; failed field checks use the inline box alone. That
  // box sits at the top of a scrolling page, while the user has just pressed a button at the
  // bottom, so the message is also shown separately.
  const showError = (message: string) => {
    setErrorMessage(message);
    showAuthMessage(message, false);
  };

  // Sends the form without checking it again. That holds because the last step is reached only
  // through `nextStep`, and someone who goes back to edit an earlier page has to pass its check
  // again on the way forward.
  const submit = async () => {
    // While a request is running, another call ends here, before it can clear the message or send
    // a second registration.
    if (auth.isLoading) return;
    setErrorMessage(null);
    // Built before the `await`, so later edits can't alter what is sent. A location of ' Kariakoo
    // ' with the initial choices becomes 'Kariakoo, Dar es Salaam, 🇹🇿 Tanzania'. The password goes
    // untrimmed, the confirmation isn't included, and the language is the one selected at this
    // moment.
    const payload = registrationPayload(form, settings.language);
    let ok: boolean;
    try {
      ok = await auth.register(payload);
    } catch (e) {
      debugLog('Registration failed: ', e);
      // A thrown error joins the same path as a refused registration, so there is a single place
      // that informs the user.
      ok = false;
    }
    // If the page has gone in the meantime, the outcome is dropped: no state is set and no message
    // appears over another page.
    if (!mounted.current) return;
    if (!ok) {
      // `auth.message` is read after the call has finished, so that it can describe this attempt.
      // The general text steps in only when the translation gives null or undefined. Step and form
      // stay as they are, and the user can try again at once.
      showError(authMessageText(auth.message, l) ?? l.registrationFailed);
      return;
    }
    dropFocus();
    setCurrentStep(SUCCESS_STEP);
  };

  // This early return has to stay below all the hooks: React needs the same hooks in the same
  // order on every render, and this branch is taken in a later render of the same component. The
  // success page gets no way back to the form, just the exit to the first page of the stack.
  if (currentStep === SUCCESS_STEP) {
    return <SuccessPage l={l} onBackToLogin={() => nav.popToFirst()} />;
  }

  const pageBg = dark ? INK : WHITE;
  // Common to the three steps; the account step additionally receives the language and its setter,
  // which belong to the app's settings and not to the form.
  const stepProps = {
    l,
    dark,
    form,
    set,
    errorMessage,
    obscurePassword,
    toggleObscure: () => setObscurePassword((v) => !v),
  };

  // All three pages stay mounted side by side in a strip three times the window's width.
  // Percentages in `translateX` refer to the strip itself, so step 1 shifts it by 100 / 3 = 33.3%
  // of 300%, exactly one window. Pages out of view are inert and hidden from screen readers;
  // without that, the Tab key could reach their fields and scroll the strip out of place. The
  // marker counts from 1, so step 1 reads '2 / 3'.
  return (
    <Box
      component="main"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: pageBg, overflow: 'hidden' }}
    >
      {/* Title bar: back arrow and the step marker. */}
      <Box sx={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', position: 'relative', px: 1 }}>
        <IconButton onClick={previousStep} aria-label={l.back} sx={{ color: dark ? WHITE : INK }}>
          <ArrowBack />
        </IconButton>
        <Box
          aria-label={`${currentStep + 1} / ${STEP_COUNT}`}
          data-testid="step-marker"
          sx={{ position: 'absolute', left: '50%', transform: 'translateX(-50%)', display: 'flex', gap: 0.75 }}
        >
          {STEP_NAMES.map((name, i) => (
            <Box
              key={name}
              sx={{
                height: 8,
                width: i === currentStep ? 24 : 8,
                borderRadius: 4,
                bgcolor: i === currentStep ? GOLD : dark ? alpha(WHITE, 0.2) : '#CBD5E1',
                transition: `width ${PAGER_MS}ms ${EASE_IN_OUT}, background-color ${PAGER_MS}ms`,
              }}
            />
          ))}
        </Box>
      </Box>

      <Box sx={{ display: 'flex', justifyContent: 'center', flexShrink: 0, pb: 1 }}>
        <AppLogo height={140} fallbackFontSize={32} />
      </Box>

      {/* The pager: it moves only by the buttons, one page at a time. */}
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden', position: 'relative' }}>
        <Box
          sx={{
            display: 'flex',
            height: '100%',
            width: `${STEP_COUNT * 100}%`,
            transform: `translateX(-${(currentStep * 100) / STEP_COUNT}%)`,
            transition: `transform ${PAGER_MS}ms ${EASE_IN_OUT}`,
          }}
        >
          {[0, 1, 2].map((step) => (
            <Box
              key={step}
              data-step={step}
              inert={step !== currentStep}
              aria-hidden={step !== currentStep || undefined}
              ref={step === 2 ? typeScroll : undefined}
              sx={{ width: `${100 / STEP_COUNT}%`, height: '100%', overflowY: 'auto', px: 3, pt: 1, pb: 3 }}
            >
              <Box sx={{ maxWidth: 480, mx: 'auto' }}>
                {step === 0 ? (
                  <AccountStep
                    {...stepProps}
                    language={settings.language}
                    onLanguage={(code) => void settings.setLanguage(code)}
                  />
                ) : null}
                {step === 1 ? <BusinessStep {...stepProps} /> : null}
                {step === 2 ? <BusinessTypeStep {...stepProps} /> : null}
              </Box>
            </Box>
          ))}
        </Box>
      </Box>

      {/* Bottom bar. */}
      <Box
        ref={keepMessagesAbove}
        sx={{
          flexShrink: 0,
          borderTop: `1px solid ${dark ? '#1C2E38' : '#E2E8F0'}`,
          px: 3,
          py: 2,
          display: 'flex',
          gap: 1.5,
          bgcolor: pageBg,
        }}
      >
        {currentStep > 0 ? (
          <Button
            variant="outlined"
            onClick={previousStep}
            disabled={auth.isLoading}
            sx={{
              flex: 1,
              minHeight: 56,
              borderRadius: '14px',
              fontSize: 15,
              color: goldText(dark),
              borderColor: goldText(dark),
              '&:hover': { borderColor: goldText(dark) },
            }}
          >
            {l.back}
          </Button>
        ) : null}
        <Box sx={{ flex: 2 }}>
          <GoldButton
            label={currentStep === 2 ? l.createAccount : l.next}
            busy={auth.isLoading}
            onClick={currentStep === 2 ? () => void submit() : nextStep}
          />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The steps keep no form state of their own: values come down in `form` and edits go back through
 * `set`. A step takes just the props it needs; the two password props matter to the account step
 * alone.
 */
interface StepProps {
  l: AppLocalizations;
  dark: boolean;
  form: RegistrationForm;
  /**
   * The key fixes the value's type, so `set('businessModel')` accepts a `BusinessModel` and not
   * any string.
   */
  set: <K extends keyof RegistrationForm>(key: K) => (value: RegistrationForm[K]) => void;
  errorMessage: string | null;
  obscurePassword: boolean;
  toggleObscure: () => void;
}

/**
 * Title row and subtitle shared by the steps. `aside` sits at the far end of the title row; the
 * account step puts its language selector there. The title is an `h1` on each page, but assistive
 * technology meets just the current one, the others being hidden.
 */
function StepHeading({
  title,
  subtitle,
  dark,
  aside,
}: {
  title: string;
  subtitle: string;
  dark: boolean;
  aside?: ReactNode;
}) {
  return (
    <Box sx={{ mb: 2.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography
          component="h1"
          sx={{ fontSize: 24, fontWeight: 800, color: dark ? WHITE : INK, lineHeight: 1.25, letterSpacing: '-0.3px' }}
        >
          {title}
        </Typography>
        {aside}
      </Box>
      <Typography sx={{ mt: 0.75, fontSize: 14, color: dark ? SOFT_BLUE : SLATE, lineHeight: 1.5 }}>
        {subtitle}
      </Typography>
    </Box>
  );
}

/**
 * The box is created when a message arrives and removed when it is cleared. With `role="alert"`,
 * its appearance lets a screen reader announce the text without moving the focus.
 */
function InlineError({ message }: { message: string | null }) {
  // Only null means "no error"; an empty string would still draw the red box.
  if (message === null) return null;
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        px: 2,
        py: 1.5,
        mb: 2,
        borderRadius: '12px',
        bgcolor: alpha(RED, 0.1),
        color: RED,
      }}
    >
      <ErrorOutline sx={{ fontSize: 20, flexShrink: 0 }} />
      <Typography component="span" sx={{ color: RED, fontSize: 14, fontWeight: 600, lineHeight: 1.45 }}>
        {message}
      </Typography>
    </Box>
  );
}

/**
 * Spacing between inputs comes from this column's gap, so a field can be added or removed without
 * adjusting its neighbours.
 */
function Fields({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>;
}

/**
 * The first page. The language choice bypasses the form: it goes straight to the settings, and
 * `submit` later reads it from there for the payload.
 */
function AccountStep({
  l,
  dark,
  form,
  set,
  errorMessage,
  obscurePassword,
  toggleObscure,
  language,
  onLanguage,
}: StepProps & { language: string; onLanguage: (code: string) => void }) {
  // Any language other than 'sw' is shown as English, so the select's value always matches one of
  // its two items; MUI warns about a value that has no item.
  const selector = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexShrink: 0 }}>
      <LanguageIcon sx={{ color: GOLD, fontSize: 20 }} />
      <Select
        variant="standard"
        disableUnderline
        value={language === 'sw' ? 'sw' : 'en'}
        onChange={(e) => {
          const code = e.target.value;
          // Lets through only the two codes offered in the menu, whatever the event carries.
          if (code === 'sw' || code === 'en') onLanguage(code);
        }}
        inputProps={{ 'aria-label': l.language }}
        sx={{ fontSize: 14, fontWeight: 600, color: dark ? WHITE : INK, '& .MuiSelect-icon': { color: GOLD } }}
      >
        <MenuItem value="en">{l.languageEnglish}</MenuItem>
        <MenuItem value="sw">{l.swahiliInEnglish}</MenuItem>
      </Select>
    </Box>
  );
  // The fields stand in the order in which `firstFailedCheck` tests them, so the reported error is
  // the topmost one. The phone is never tested. Passwords are compared as typed: 'abcd1234'
  // against 'abcd1234 ' with a trailing blank gives 'passwordsDoNotMatch'.
  return (
    <>
      <StepHeading title={l.createAccount} subtitle={l.accountStepSubtitle} dark={dark} aside={selector} />
      <InlineError message={errorMessage} />
      <Fields>
        <AuthTextField
          value={form.fullName}
          onChange={set('fullName')}
          hint={l.fullName}
          icon={<PersonOutline />}
          autoComplete="name"
        />
        <AuthTextField
          value={form.email}
          onChange={set('email')}
          hint={l.emailAddress}
          icon={<EmailOutlined />}
          kind="email"
          autoComplete="email"
        />
        <AuthTextField
          value={form.phone}
          onChange={set('phone')}
          hint={l.phoneOptional}
          icon={<PhoneOutlined />}
          kind="tel"
          autoComplete="tel"
        />
        <AuthTextField
          value={form.password}
          onChange={set('password')}
          hint={l.password}
          icon={<LockOutlined />}
          kind="password"
          obscured={obscurePassword}
          onToggleObscured={toggleObscure}
          autoComplete="new-password"
        />
        <AuthTextField
          value={form.confirmPassword}
          onChange={set('confirmPassword')}
          hint={l.confirmPassword}
          icon={<LockOutlined />}
          kind="password"
          obscured={obscurePassword}
          onToggleObscured={toggleObscure}
          autoComplete="new-password"
        />
      </Fields>
    </>
  );
}

/**
 * A select over plain strings. Each string is at once the stored value, the text shown and the
 * React key, so a list must not contain duplicates, and `value` must be one of its entries.
 */
function Dropdown({
  label,
  value,
  items,
  onChange,
  icon,
  dark,
}: {
  /**
   * Set as the accessible name only. Sighted users see the icon and the current value, with no
   * caption.
   */
  label: string;
  value: string;
  items: readonly string[];
  onChange: (value: string) => void;
  icon: ReactNode;
  dark: boolean;
}) {
  return (
    <TextField
      select
      fullWidth
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': label },
        select: {
          MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } },
          // Draws the closed field, adding the icon that the menu entries don't have. The zero
          // `minWidth` lets the flex row shrink, so a long name ends in an ellipsis instead of
          // widening the field.
          renderValue: (v) => (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
              <Box sx={{ display: 'flex', color: dark ? SOFT_BLUE : SLATE, '& svg': { fontSize: 20 } }}>{icon}</Box>
              <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {String(v)}
              </Box>
            </Box>
          ),
        },
      }}
      sx={{ minWidth: 0, '& .MuiOutlinedInput-root': { borderRadius: '14px' } }}
    >
      {items.map((item) => (
        <MenuItem key={item} value={item}>
          {item}
        </MenuItem>
      ))}
    </TextField>
  );
}

function BusinessStep({ l, dark, form, set, errorMessage }: StepProps) {
  // Worked out on each render from the chosen country, not stored, so the list can't drift away
  // from it. A country without an entry in the table gets 'Other' alone.
  const regions = regionsOf(form.country);
  return (
    <>
      <StepHeading title={l.businessProfile} subtitle={l.businessProfileSubtitle} dark={dark} />
      <InlineError message={errorMessage} />
      <Fields>
        <AuthTextField
          value={form.businessName}
          onChange={set('businessName')}
          hint={l.businessName}
          icon={<StoreMallDirectoryOutlined />}
          autoComplete="organization"
        />
        {/* One above the other: side by side a phone leaves neither the room for "Tanzania". */}
        <Dropdown
          label={l.country}
          value={form.country}
          items={COUNTRIES}
          dark={dark}
          icon={<PublicOutlined />}
          onChange={(country) => {
            set('country')(country);
            // The old region belongs to the previous country and would otherwise be sent with the
            // new one. Changing from Tanzania to Kenya stores 'Nairobi'; changing back stores
            // 'Arusha', the first in the table, not the initial 'Dar es Salaam'. The region select
            // below falls back to the same first entry, so what it shows and what is stored agree.
            // `regionsOf` never returns an empty list; 'Other' covers the index for the type.
            set('region')(regionsOf(country)[0] ?? 'Other');
          }}
        />
        <Dropdown
          label={l.region}
          value={regions.includes(form.region) ? form.region : (regions[0] ?? 'Other')}
          items={regions}
          dark={dark}
          icon={<MapOutlined />}
          onChange={set('region')}
        />
        <AuthTextField
          value={form.location}
          onChange={set('location')}
          hint={l.locationHint}
          icon={<LocationOnOutlined />}
          autoComplete="street-address"
        />
      </Fields>
    </>
  );
}

/**
 * A button drawn as a card, used for both business types and models. `all: 'unset'` must come
 * first in the styles, as it wipes the browser's button look including the focus outline, which is
 * then put back for keyboard users. With `border-box`, the border's growth from 1 to 2 pixels on
 * selection stays within the card's size.
 */
function SelectableCard({
  selected,
  onClick,
  icon,
  label,
  dark,
  shadow,
  aspectRatio,
}: {
  selected: boolean;
  onClick: () => void;
  icon: ReactNode;
  label: string;
  dark: boolean;
  /**
   * Permits the glow; it is drawn only while the card is also selected.
   */
  shadow: boolean;
  /**
   * Width divided by height: at 1.3, a card 130 pixels wide is 100 high. Without it the card takes
   * the height of its content, but at least 88 pixels.
   */
  aspectRatio?: number;
}) {
  const idle = dark ? '#2D3F55' : '#E2E8F0';
  return (
    <Box
      component="button"
      type="button"
      onClick={onClick}
      aria-pressed={selected}
      sx={{
        all: 'unset',
        boxSizing: 'border-box',
        cursor: 'pointer',
        aspectRatio,
        minHeight: aspectRatio ? undefined : 88,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        p: 1.5,
        textAlign: 'center',
        borderRadius: '16px',
        border: `${selected ? 2 : 1}px solid ${selected ? GOLD : idle}`,
        bgcolor: selected ? alpha(GOLD, dark ? 0.14 : 0.1) : dark ? '#0E2129' : WHITE,
        boxShadow: selected && shadow ? `0 6px 18px ${alpha(GOLD, 0.25)}` : 'none',
        color: selected ? GOLD : dark ? SOFT_BLUE : SLATE,
        transition: 'border-color 200ms, background-color 200ms, box-shadow 200ms, color 200ms',
        '&:focus-visible': { outline: `2px solid ${GOLD}`, outlineOffset: 2 },
        '& svg': { fontSize: 30, transition: 'transform 200ms', transform: selected ? 'scale(1.08)' : 'none' },
      }}
    >
      {icon}
      <Typography
        component="span"
        sx={{
          fontSize: 13,
          lineHeight: 1.3,
          fontWeight: selected ? 700 : 500,
          color: selected ? goldText(dark) : dark ? WHITE : INK,
          transition: 'color 200ms',
        }}
      >
        {label}
      </Typography>
    </Box>
  );
}

/**
 * The last page. Both card groups behave like radio buttons: a click replaces the stored value and
 * clicking the selected card changes nothing, so a choice can't be emptied. A type card shows the
 * translated name but stores the English `id`, which keeps the payload independent of the display
 * language.
 */
function BusinessTypeStep({ l, dark, form, set, errorMessage }: StepProps) {
  // The error box comes above the heading here and shows what `submit` reports, as this step has
  // no checks. The promo code is optional: one made only of blanks is trimmed to nothing and its
  // key is left out of the payload.
  return (
    <>
      <InlineError message={errorMessage} />
      <StepHeading title={l.businessTypeTitle} subtitle={l.businessTypeSubtitle} dark={dark} />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        {BUSINESS_TYPES.map((t) => (
          <SelectableCard
            key={t.id}
            selected={form.businessType === t.id}
            onClick={() => set('businessType')(t.id)}
            icon={TYPE_ICONS[t.icon]}
            label={l[t.name]}
            dark={dark}
            shadow
            aspectRatio={1.3}
          />
        ))}
      </Box>
      <Divider sx={{ my: 3 }} />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: dark ? WHITE : INK }}>
        {l.businessModel}
      </Typography>
      <Typography sx={{ mt: 0.5, mb: 2, fontSize: 14, color: dark ? SOFT_BLUE : SLATE }}>
        {l.businessModelSubtitle}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: 1.25 }}>
        {BUSINESS_MODELS.map((m) => (
          <SelectableCard
            key={m}
            selected={form.businessModel === m}
            onClick={() => set('businessModel')(m)}
            icon={MODEL_ICONS[m]}
            label={modelLabel(l, m)}
            dark={dark}
            shadow={false}
          />
        ))}
      </Box>
      <Box sx={{ mt: 3 }}>
        <AuthTextField
          value={form.promoCode}
          onChange={set('promoCode')}
          hint={l.promoCodeHint}
          icon={<LocalOfferOutlined />}
          autoComplete="off"
        />
      </Box>
    </>
  );
}

/**
 * One line of the success page's list. The tick enters first and its text follows 100 later, so a
 * delay of 500 starts the text at 600, together with the tick of the next line, whose delay is
 * 600.
 */
function SuccessCheck({ text, delay }: { text: string; delay: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <Box
        sx={{
          width: 32,
          height: 32,
          borderRadius: '50%',
          bgcolor: alpha(GOLD, 0.18),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
          ...entrance(scaleFadeIn, { delay, duration: 400, easing: EASE_OUT_BACK }),
        }}
      >
        <Check sx={{ color: '#C99A12', fontSize: 20 }} />
      </Box>
      <Typography
        sx={{
          color: INK,
          fontSize: 15,
          fontWeight: 600,
          ...entrance(slideLeftFadeIn, { delay: delay + 100, duration: 400 }),
        }}
      >
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Looks the same in light and dark mode, so it takes no `dark` prop. It keeps no state and its one
 * button calls `onBackToLogin`.
 */
function SuccessPage({ l, onBackToLogin }: { l: AppLocalizations; onBackToLogin: () => void }) {
  // The translated text must hold one line break: 'A\nB' puts 'A' in the brighter paragraph and
  // 'B' in the dimmer one. Without a break the second paragraph is empty, and anything after a
  // second break isn't shown.
  const [first, second] = l.accountCreatedMessage.split('\n');
  // The entrance delays follow the reading order: icon 200, title 300, message 400, card 500,
  // button 800. The button starts together with the last line's text (700 + 100), so keep these in
  // step when a line is added. The glow ignores the pointer, and the content column is positioned
  // so that it paints over it.
  return (
    <Box
      component="main"
      data-testid="register-success"
      sx={{
        minHeight: '100%',
        bgcolor: INK,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
        py: 5,
        position: 'relative',
        overflow: 'hidden',
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: '-20%',
          left: '50%',
          width: 520,
          height: 520,
          transform: 'translateX(-50%)',
          borderRadius: '50%',
          background: `radial-gradient(circle, ${alpha(GOLD, 0.16)} 0%, transparent 70%)`,
          pointerEvents: 'none',
        }}
      />
      <Box
        sx={{
          width: '100%',
          maxWidth: 420,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          position: 'relative',
        }}
      >
        <Box
          sx={{
            width: 120,
            height: 120,
            borderRadius: '50%',
            bgcolor: alpha(GOLD, 0.15),
            border: `2px solid ${alpha(GOLD, 0.35)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            mb: 4,
            ...entrance(scaleFadeIn, { delay: 200, duration: 600, easing: EASE_OUT_BACK }),
          }}
        >
          <DraftsOutlined sx={{ color: GOLD, fontSize: 60 }} />
        </Box>
        <Typography
          component="h1"
          sx={{
            color: WHITE,
            fontSize: 32,
            fontWeight: 700,
            lineHeight: 1.2,
            ...entrance(slideUpFadeIn, { delay: 300 }),
          }}
        >
          {l.checkYourEmail}
        </Typography>
        <Box sx={{ mt: 2, mb: 4, ...entrance(slideUpFadeIn, { delay: 400 }) }}>
          <Typography sx={{ color: WHITE, fontSize: 15, lineHeight: 1.6 }}>{first}</Typography>
          <Typography sx={{ color: alpha(WHITE, 0.85), fontSize: 15, lineHeight: 1.6 }}>{second}</Typography>
        </Box>
        <Box
          sx={{
            width: '100%',
            bgcolor: WHITE,
            borderRadius: '20px',
            px: 2.5,
            py: 1.5,
            mb: 4,
            textAlign: 'left',
            ...entrance(slideUpFadeIn, { delay: 500 }),
          }}
        >
          <SuccessCheck text={l.openEmailInbox} delay={500} />
          <SuccessCheck text={l.clickActivationLink} delay={600} />
          <SuccessCheck text={l.returnHereToLogin} delay={700} />
        </Box>
        <Box sx={{ width: '100%', ...entrance(slideUpFadeIn, { delay: 800 }) }}>
          <GoldButton
            label={l.backToLogin}
            onClick={onBackToLogin}
            height={60}
            textColor={INK}
            sx={{ borderRadius: '30px' }}
          />
        </Box>
      </Box>
    </Box>
  );
}
