/**
 * The business's user accounts, listed from the server, and the sheet that
 * adds one. Roles are decided by the server; managing existing users is
 * done on the web dashboard (the settings page links to it).
 */
import PersonAdd from '@mui/icons-material/PersonAdd';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import type { TextKey } from '../../l10n/app_localizations.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { debugLog } from '../../platform/log.ts';
import { showMessage } from '../../ui/navigation/message_host.tsx';
import { useBackHandler } from '../../ui/navigation/page_stack.tsx';
import { GOLD, INK, isDarkTheme, RED, SLATE, WHITE } from '../../ui/theme/app_theme.ts';
import { TitleBarScreen } from '../../ui/widgets/title_bar_screen.tsx';
import { useAppState, useAppStateObject } from '../app_state.tsx';
import { useMountedRef } from '../auth/auth_widgets.tsx';
import type { UserProfile } from '../auth/user_profile.ts';
import { usersMessageText } from './users_message_text.ts';

/** The avatar's letter: the full name's first letter in capitals, "U" without a name. */
export function avatarLetter(user: UserProfile): string {
  // `charAt(0)` of an empty text is an empty text, so a missing name and an empty one both end at
  // "U"; "juma" gives "J".
  const first = user.fullName?.charAt(0) ?? '';
  return first === '' ? 'U' : first.toUpperCase();
}

/** The chip: the first role, or "Staff" without roles; gold when any role is "Admin". */
export function roleChip(user: UserProfile): { label: string; gold: boolean } {
  // Label and colour are decided separately: ['Staff', 'Admin'] gives the label "Staff" in gold,
  // while ['Business Owner'] gives its own name without gold. The match is exact, so "admin" in
  // small letters does not count.
  return { label: user.roles[0] ?? 'Staff', gold: user.roles.includes('Admin') };
}

/** Each field's error, as the name of its text in the localisation. */
export interface UserFormErrors {
  /**
   * A missing key means that the field passed, which lets `save` count the keys to decide. Keeping
   * the key instead of the finished text means the message follows a change of language while the
   * form is open.
   */
  fullName?: TextKey;
  email?: TextKey;
  password?: TextKey;
}

/** Nothing is trimmed: a text of blanks passes "Required". */
export function validateUserForm(values: { fullName: string; email: string; password: string }): UserFormErrors {
  // All fields are checked, so every error shows at once: three empty texts give 'required',
  // 'required' and 'tooShort'. An empty password has no 'required' case of its own. Five
  // characters fail and six pass. The e-mail is only checked for being there, not for its form.
  const errors: UserFormErrors = {};
  if (values.fullName === '') errors.fullName = 'required';
  if (values.email === '') errors.email = 'required';
  if (values.password.length < 6) errors.password = 'tooShort';
  return errors;
}

export function UserManagementScreen() {
  const state = useAppState();
  const l10n = useL10n();
  // Read when the load fails: a change of language does not load the list again.
  const l10nRef = useRef(l10n);
  // Renewed on every render, so the failure handler below, which was created by an earlier render,
  // still finds the current language.
  l10nRef.current = l10n;
  const users = useAppStateObject('users');
  const [sheetOpen, setSheetOpen] = useState(false);

  // Each time the page is built anew, after its first frame.
  useEffect(() => {
    // Cancelled by the cleanup if the page goes before the frame comes, so no request is sent for
    // it.
    const frame = requestAnimationFrame(() => {
      // Two kinds of failure part here. One that the provider handles, such as a server out of
      // reach, ends up in `users.error` and is drawn in the body. One that it passes on, such as a
      // reply that is not a list of users, leaves `error` alone, so without this catch the user
      // would see nothing and the rejection would go unhandled.
      state.users.loadUsers().catch((e: unknown) => {
        debugLog('Error loading users: ', e);
        showMessage(l10nRef.current.usersMessages.loadFailed);
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [state]);

  let body: React.ReactNode;
  // The order of the branches matters: with an empty list, a running load shows the spinner even
  // if an error is still set. Both this branch and the next need an empty list, so a failed reload
  // over three users keeps those three on screen.
  if (users.isLoading && users.users.length === 0) {
    body = (
      <Box sx={{ py: 10, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: GOLD }} aria-label={l10n.loading} />
      </Box>
    );
  } else if (users.error !== null && users.users.length === 0) {
    body = (
      <Typography role="alert" sx={{ py: 10, px: 3, textAlign: 'center', color: RED }}>
        {usersMessageText(users.error, l10n)}
      </Typography>
    );
  } else {
    // Also reached with no users and no error, which draws an empty list. The cards are keyed by
    // e-mail, so two users in the list must not share one.
    body = (
      <Box
        component="ul"
        data-testid="user-list"
        sx={{ listStyle: 'none', m: 0, p: 2, pb: '130px', display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        {users.users.map((u) => (
          <UserCard key={u.email} user={u} />
        ))}
      </Box>
    );
  }

  return (
    <TitleBarScreen
      title={l10n.userManagementTitle}
      testId="user-management"
      actions={
        <IconButton aria-label={l10n.addUser} onClick={() => setSheetOpen(true)}>
          <PersonAdd />
        </IconButton>
      }
    >
      {body}
      <UserFormSheet open={sheetOpen} onClose={() => setSheetOpen(false)} />
    </TitleBarScreen>
  );
}

/**
 * The first line falls back to the e-mail with `||`, not `??`, so an empty name is replaced as
 * well as a missing one; the e-mail then stands on both lines.
 */
function UserCard({ user }: { user: UserProfile }) {
  const theme = useTheme();
  const dark = isDarkTheme(theme);
  const chip = roleChip(user);
  return (
    <Box
      component="li"
      data-testid="user-card"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '16px',
        bgcolor: dark ? alpha(WHITE, 0.05) : WHITE,
        boxShadow: dark ? 'none' : '0 2px 8px rgba(0,0,0,0.06)',
        border: dark ? `1px solid ${alpha(WHITE, 0.08)}` : 'none',
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          bgcolor: alpha(GOLD, 0.18),
          color: GOLD,
          fontWeight: 700,
          fontSize: 18,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {avatarLetter(user)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600, color: dark ? WHITE : INK }}>
          {user.fullName || user.email}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: SLATE }}>
          {user.email}
        </Typography>
      </Box>
      <Box
        data-testid="role-chip"
        data-gold={chip.gold ? 'true' : 'false'}
        sx={{
          px: 1.25,
          py: 0.25,
          borderRadius: 999,
          fontSize: 11,
          fontWeight: 700,
          bgcolor: chip.gold ? alpha(GOLD, 0.18) : alpha(SLATE, 0.15),
          color: chip.gold ? (dark ? GOLD : '#9A7410') : SLATE,
        }}
      >
        {chip.label}
      </Box>
    </Box>
  );
}

/**
 * Wraps the form in a bottom drawer that closes from the drawer itself, from the back action or
 * when the form is done, each time through `onClose`.
 */
function UserFormSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  useBackHandler(() => {
    onClose();
    return true;
  }, open);
  // The form is mounted only while the sheet is open. Each opening therefore starts with blank
  // fields and no errors, and closing drops whatever was typed, the password included.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } } }}
    >
      {open ? <UserForm onDone={onClose} /> : null}
    </Drawer>
  );
}

/**
 * Holds the typed texts until Save. The errors belong to the last submit: typing does not clear
 * them, the next submit does.
 */
function UserForm({ onDone }: { onDone: () => void }) {
  const state = useAppState();
  const l10n = useL10n();
  const theme = useTheme();
  const dark = isDarkTheme(theme);
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<UserFormErrors>({});
  const mounted = useMountedRef();

  const save = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // app's state.
    e.preventDefault();
    const found = validateUserForm({ fullName, email, password });
    // Set even when nothing was found, so that errors of an earlier attempt disappear before the
    // request is sent.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    let created = false;
    try {
      // The e-mail comes first here, unlike in the form. All three arguments are strings, so the
      // type checker would not notice a swap. The call ends in one of three ways: true, false with
      // the reason in `state.users.error`, or a rejection.
      created = await state.users.createUser(email, fullName, password);
    } catch (err) {
      debugLog('Error creating user: ', err);
      showMessage(l10n.usersMessages.createFailed);
      // The sheet stays open with its texts, so the user can try again without typing them anew.
      return;
    }
    // The sheet can be closed while the request runs. Calling `onDone` then could close a sheet
    // that was opened again in the meantime, so a late success passes silently; a late failure is
    // still reported.
    if (created && mounted.current) {
      onDone();
      showMessage(l10n.userCreated);
    } else if (!created && state.users.error) {
      // The page behind shows the failure only over an empty list: say it here too.
      showMessage(usersMessageText(state.users.error, l10n));
    }
  };

  // `noValidate` turns off the browser's own checks, such as the one for the e-mail field, leaving
  // `validateUserForm` to decide and its localised texts to show.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => void save(e)}
      data-testid="user-form"
      sx={{
        bgcolor: dark ? INK : WHITE,
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        px: 3,
        pt: 3,
        pb: 'calc(24px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: dark ? WHITE : INK }}>
        {l10n.addNewUser}
      </Typography>
      <TextField
        label={l10n.userFullName}
        value={fullName}
        onChange={(e) => setFullName(e.target.value)}
        error={!!errors.fullName}
        helperText={errors.fullName && l10n[errors.fullName]}
        autoComplete="off"
      />
      <TextField
        label={l10n.userEmail}
        type="email"
        value={email}
        onChange={(e) => setEmail(e.target.value)}
        error={!!errors.email}
        helperText={errors.email && l10n[errors.email]}
        autoComplete="off"
      />
      <TextField
        label={l10n.userPassword}
        type="password"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
        error={!!errors.password}
        helperText={errors.password && l10n[errors.password]}
        autoComplete="new-password"
      />
      <Button type="submit" variant="contained" fullWidth sx={{ color: WHITE }}>
        {l10n.createUser}
      </Button>
    </Box>
  );
}
