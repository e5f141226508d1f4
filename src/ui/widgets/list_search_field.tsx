/**
 * The search field at the head of a list screen: a filled, borderless field
 * with rounded corners, a search icon before the text and the hint as its
 * placeholder and accessible name. Given a clear label it shows, once
 * something is typed, a clear button that empties the field in one tap.
 * The field is controlled: the screen holds the text and filters with it.
 */
import Clear from '@mui/icons-material/Clear';
import Search from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { alpha, useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { INK, isDarkTheme, SLATE } from '../theme/app_theme.ts';

export interface ListSearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** The placeholder, also the input's aria-label. */
  hint: string;
  /** The input's test id. */
  testId: string;
  /** The clear button's aria-label and test id; without them there is no clear button. */
  clear?: { label: string; testId: string };
  /** A fill of its own (ink in the dark theme, a slate wash in the light one) instead of the theme's filled-field fill. */
  tinted?: boolean;
}

export function ListSearchField({ value, onChange, hint, testId, clear, tinted = false }: ListSearchFieldProps) {
  const dark = isDarkTheme(useTheme());
  return (
    <TextField
      fullWidth
      variant="filled"
      hiddenLabel
      size="small"
      placeholder={hint}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        input: {
          disableUnderline: true,
          sx: tinted ? { borderRadius: '14px', bgcolor: dark ? INK : alpha(SLATE, 0.1) } : { borderRadius: '14px' },
          startAdornment: (
            <InputAdornment position="start">
              <Search />
            </InputAdornment>
          ),
          endAdornment:
            clear === undefined || value === '' ? null : (
              <InputAdornment position="end">
                <IconButton
                  data-testid={clear.testId}
                  aria-label={clear.label}
                  size="small"
                  onClick={() => onChange('')}
                >
                  <Clear fontSize="small" />
                </IconButton>
              </InputAdornment>
            ),
        },
        htmlInput: { 'data-testid': testId, 'aria-label': hint },
      }}
    />
  );
}
