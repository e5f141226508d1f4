/**
 * The form inside a sheet: its fields one under the other, the browser's own
 * checks off (the form's rules give the messages), and Enter in a field
 * submitting through the same save as the button, never a page load.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export interface SheetFormProps {
  /** The save: called on the submit button and on Enter in a field. */
  onSubmit: () => void;
  children: ReactNode;
}

export function SheetForm({ onSubmit, children }: SheetFormProps) {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      {children}
    </Box>
  );
}
