/**
 * The product form's photo: the 100 by 100 box (the add-photo icon over
 * "Add Photo" in gold, or the photo) and the small sheet that asks for the
 * source ("Camera" or "Gallery"). The box shows either the product's stored
 * photo or a photo just picked and not yet saved; it stores nothing itself.
 */
import AddPhotoAlternate from '@mui/icons-material/AddPhotoAlternate';
import CameraAlt from '@mui/icons-material/CameraAlt';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { useL10n } from '../../l10n/l10n_context.tsx';
import type { ImageSource } from '../../platform/image_picker.ts';
import { LocalImage } from '../../platform/local_image.tsx';
import { GOLD, INK, isDarkTheme, WHITE } from '../../ui/theme/app_theme.ts';
import { AppBottomSheet } from '../../ui/widgets/app_bottom_sheet.tsx';

/** The form's photo: none, the product's stored one, or one picked (already scaled down) and not yet stored. */
export type PhotoChoice =
  | { readonly kind: 'none' }
  | { readonly kind: 'stored'; readonly path: string }
  | { readonly kind: 'picked'; readonly photo: Blob };

const BOX = 100;
const RADIUS = 16;

/** An object URL for a picked photo while it is shown, revoked when it changes or leaves. */
function usePickedUrl(photo: Blob | null): string | null {
  const [url, setUrl] = useState<{ photo: Blob; url: string } | null>(null);
  useEffect(() => {
    if (!photo) return;
    const next = URL.createObjectURL(photo);
    setUrl({ photo, url: next });
    return () => URL.revokeObjectURL(next);
  }, [photo]);
  return url && url.photo === photo ? url.url : null;
}

export function ProductPhotoBox({ choice, onTap }: { choice: PhotoChoice; onTap: () => void }) {
  const l10n = useL10n();
  const pickedUrl = usePickedUrl(choice.kind === 'picked' ? choice.photo : null);
  const empty = (
    <Box
      data-testid="product-form-photo-empty"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, color: GOLD }}
    >
      <AddPhotoAlternate sx={{ fontSize: 32 }} />
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: GOLD }}>{l10n.productPhotoAdd}</Typography>
    </Box>
  );
  let shown: ReactNode = empty;
  if (choice.kind === 'stored') {
    shown = (
      <LocalImage
        path={choice.path}
        alt={l10n.productPhotoChange}
        size={BOX}
        radius={RADIUS}
        testId="product-form-photo-image"
        fallback={empty}
      />
    );
  } else if (choice.kind === 'picked' && pickedUrl) {
    shown = (
      <Box
        component="img"
        src={pickedUrl}
        alt={l10n.productPhotoChange}
        data-testid="product-form-photo-image"
        sx={{ width: BOX, height: BOX, borderRadius: `${RADIUS}px`, objectFit: 'cover', display: 'block' }}
      />
    );
  }
  return (
    <ButtonBase
      data-testid="product-form-photo"
      aria-label={choice.kind === 'none' ? l10n.productPhotoAdd : l10n.productPhotoChange}
      onClick={onTap}
      sx={{
        alignSelf: 'center',
        width: BOX,
        height: BOX,
        flexShrink: 0,
        borderRadius: `${RADIUS}px`,
        overflow: 'hidden',
        bgcolor: alpha(GOLD, 0.1),
        border: choice.kind === 'none' ? `1px dashed ${alpha(GOLD, 0.6)}` : 'none',
      }}
    >
      {shown}
    </ButtonBase>
  );
}

function SourceOption({
  source,
  icon,
  label,
  onChoose,
}: {
  source: ImageSource;
  icon: ReactNode;
  label: string;
  onChoose: (source: ImageSource) => void;
}) {
  const theme = useTheme();
  const dark = isDarkTheme(theme);
  return (
    <ButtonBase
      data-testid={`photo-source-${source}`}
      onClick={() => onChoose(source)}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 1, borderRadius: '16px' }}
    >
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: '16px',
          bgcolor: alpha(GOLD, 0.1),
          color: GOLD,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& svg': { fontSize: 32 },
        }}
      >
        {icon}
      </Box>
      <Typography sx={{ fontWeight: 600, color: dark ? WHITE : INK }}>{label}</Typography>
    </ButtonBase>
  );
}

/** The sheet "Choose Image Source"; choosing a source closes it and hands the source on at once. */
export function PhotoSourceSheet({
  open,
  onClose,
  onChoose,
}: {
  open: boolean;
  onClose: () => void;
  onChoose: (source: ImageSource) => void;
}) {
  const l10n = useL10n();
  return (
    <AppBottomSheet open={open} onClose={onClose} testId="photo-source-sheet">
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, textAlign: 'center', mb: 2 }}>
        {l10n.productPhotoChooseSource}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', pb: 1 }}>
        <SourceOption source="camera" icon={<CameraAlt />} label={l10n.productPhotoCamera} onChoose={onChoose} />
        <SourceOption source="gallery" icon={<PhotoLibrary />} label={l10n.productPhotoGallery} onChoose={onChoose} />
      </Box>
    </AppBottomSheet>
  );
}
