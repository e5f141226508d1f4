/**
 * The settings page's profile card: the picture (tap to pick another from
 * the gallery; a scaled-down copy is kept in the app's photo store), the
 * user's and the business's names, and the sheet that edits both names.
 */
import AccountCircle from '@mui/icons-material/AccountCircle';
import Edit from '@mui/icons-material/Edit';
import Person from '@mui/icons-material/Person';
import Storefront from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { defaultImagePicker, type ImagePicker } from '../../platform/image_picker.ts';
import { LocalImage } from '../../platform/local_image.tsx';
import { debugLog } from '../../platform/log.ts';
import { defaultPhotoStore } from '../../platform/photo_stores.ts';
import { GOLD, INK, NAVY, SLATE, WHITE } from '../../ui/theme/app_theme.ts';
import { useMountedRef } from '../auth/auth_widgets.tsx';
import { SettingsBottomSheet } from './settings_bottom_sheet.tsx';
import type { SettingsProvider } from './settings_provider.ts';

/**
 * The picker is a parameter so that a caller can supply its own; without one the platform's
 * default is used. Names and picture are read from the settings at render, so the parent must
 * render the card again when they change.
 */
export function ProfileCard({ settings, imagePicker }: { settings: SettingsProvider; imagePicker?: ImagePicker }) {
  const l10n = useL10n();
  // Picking and saving a picture are asynchronous and may end after the card has left the page;
  // this ref tells pickImage whether it is still there.
  const mounted = useMountedRef();
  // Drives both the sheet's open state and whether the form inside it exists at all.
  const [editing, setEditing] = useState(false);

  // Runs in a fixed order: pick, prepare, save, then record the path in the settings. Each step
  // needs the result of the one before, and any failure on the way ends in the catch below.
  const pickImage = async () => {
    try {
      // The default picker is asked for only at the tap, and only when none was passed in.
      const picked = await (imagePicker ?? defaultImagePicker()).pickImage('gallery');
      // Without a picked image there is nothing to store, and a card that has gone in the meantime
      // stops here, before anything is written to the photo store.
      if (!picked || !mounted.current) return;
      const store = defaultPhotoStore('profile-photos');
      // The path exists only once the prepared picture is saved, so the settings are not pointed
      // at a picture whose save failed.
      const path = await store.save(await store.prepare(picked.data));
      // Checked a second time because preparing and saving also take time. Only imagePath is
      // passed, so both names stay as they are.
      if (mounted.current) await settings.updateProfile({ imagePath: path });
    } catch (e) {
      // A failure in the picker or the photo store is logged and shows nothing to the user;
      // updateProfile has not run by then, so the card keeps its former picture.
      debugLog('Error picking the profile picture: ', e);
    }
  };

  // The form is mounted only while editing is true. Closing the sheet removes it together with its
  // unsaved text, and the next opening builds a new one from the current settings.
  return (
    <Box
      data-testid="profile-card"
      sx={{
        p: 2,
        borderRadius: '22px',
        background: `linear-gradient(135deg, ${NAVY}, #1E2A5A)`,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
      }}
    >
      <ButtonBase
        aria-label={l10n.changeProfilePicture}
        onClick={() => void pickImage()}
        sx={{
          position: 'relative',
          width: 64,
          height: 64,
          borderRadius: '18px',
          bgcolor: alpha(WHITE, 0.15),
          flexShrink: 0,
        }}
      >
        <Box
          sx={{
            width: 64,
            height: 64,
            borderRadius: '18px',
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LocalImage
            path={settings.profileImagePath}
            alt={settings.userName}
            size={64}
            radius={18}
            fallback={<Person sx={{ color: WHITE, fontSize: 36 }} />}
          />
        </Box>
        <Box
          sx={{
            position: 'absolute',
            right: -4,
            bottom: -4,
            width: 22,
            height: 22,
            borderRadius: '50%',
            bgcolor: GOLD,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Edit sx={{ fontSize: 13, color: INK }} />
        </Box>
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="profile-name" noWrap sx={{ color: WHITE, fontSize: 18, fontWeight: 700 }}>
          {settings.userName}
        </Typography>
        <Typography data-testid="profile-business" noWrap sx={{ color: alpha(WHITE, 0.75), fontSize: 13 }}>
          {settings.businessName}
        </Typography>
      </Box>
      <IconButton
        aria-label={l10n.editProfileAria}
        onClick={() => setEditing(true)}
        sx={{ color: WHITE, bgcolor: alpha(WHITE, 0.12) }}
      >
        <Edit />
      </IconButton>
      <SettingsBottomSheet
        open={editing}
        onClose={() => setEditing(false)}
        title={l10n.editProfile}
        testId="edit-profile-sheet"
      >
        {editing ? <EditProfileForm settings={settings} onDone={() => setEditing(false)} /> : null}
      </SettingsBottomSheet>
    </Box>
  );
}

/**
 * Typing changes only the form's local state; the settings are touched by the save button alone.
 * Closing the sheet in another way therefore drops the edits.
 */
function EditProfileForm({ settings, onDone }: { settings: SettingsProvider; onDone: () => void }) {
  const l10n = useL10n();
  // Filled afresh each time the sheet opens.
  const [name, setName] = useState(settings.userName);
  // The settings value is used for the first render of this form only; a later change to the
  // settings does not overwrite what is being typed.
  const [business, setBusiness] = useState(settings.businessName);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 1, pt: 1 }}>
      <TextField
        label={l10n.yourName}
        value={name}
        onChange={(e) => setName(e.target.value)}
        slotProps={{ input: { startAdornment: <AccountCircle sx={{ mr: 1, color: SLATE }} /> } }}
      />
      <TextField
        label={l10n.profileBusinessName}
        value={business}
        onChange={(e) => setBusiness(e.target.value)}
        slotProps={{ input: { startAdornment: <Storefront sx={{ mr: 1, color: SLATE }} /> } }}
      />
      <Button
        variant="contained"
        fullWidth
        onClick={() => {
          // Both names go in one call, changed or not, and just as typed: an emptied field is sent
          // as the empty text. Leaving out imagePath keeps the picture.
          void settings.updateProfile({ name, businessName: business });
          // The sheet closes at once and does not wait for the store to finish.
          onDone();
        }}
      >
        {l10n.saveProfile}
      </Button>
    </Box>
  );
}
