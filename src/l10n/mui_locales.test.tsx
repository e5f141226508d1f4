// @vitest-environment happy-dom
import Alert from '@mui/material/Alert';
import Autocomplete from '@mui/material/Autocomplete';
import Pagination from '@mui/material/Pagination';
import Rating from '@mui/material/Rating';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TablePagination from '@mui/material/TablePagination';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { muiLocalesFor } from './mui_locales.ts';

// Both rows render the same controls into one document, so the tree of one language has to be
// unmounted before the next row queries it.
afterEach(cleanup);

function renderIn(code: string) {
  // The texts travel as theme default props: createTheme merges the bundle into the theme, and
  // each control reads its own entry through ThemeProvider.
  const theme = createTheme({}, muiLocalesFor(code).material);
  // TablePagination counts pages from 0 and Pagination from 1. So page 0 with 10 rows of 40 shows
  // "1–10", while page 2 of 3 is the current page and leaves page 3 as another one to go to.
  render(
    <ThemeProvider theme={theme}>
      <Alert onClose={() => {}}>!</Alert>
      <Pagination count={3} page={2} />
      <Rating value={2} readOnly />
      <Table>
        <TableBody>
          <TableRow>
            <TablePagination count={40} page={0} rowsPerPage={10} onPageChange={() => {}} />
          </TableRow>
        </TableBody>
      </Table>
      <Autocomplete options={[] as string[]} renderInput={(p) => <TextField {...p} label="x" />} />
    </ThemeProvider>,
  );
}

describe("the toolkit's own control texts", () => {
  it.each([
    [
      'en',
      'Close',
      'pagination navigation',
      'page 2',
      'Go to page 3',
      '2 Stars',
      'Rows per page:',
      '1–10 of 40',
      'Open',
      'No options',
    ],
    [
      'sw',
      'Funga',
      'Urambazaji wa kurasa',
      'Ukurasa 2',
      'Nenda ukurasa 3',
      'Nyota 2',
      'Safu kwa ukurasa:',
      '1–10 kati ya 40',
      'Fungua',
      'Hakuna chaguo',
    ],
  ])('%s', (code, close, pager, current, other, stars, rows, shown, open, none) => {
    renderIn(code);
    // This has to run before the click below: an opened Autocomplete names its button with the
    // same word as the alert's, and getByRole throws on two matches.
    expect(screen.getByRole('button', { name: close })).toBeTruthy();
    expect(screen.getByRole('navigation', { name: new RegExp(`^${pager}$`, 'i') })).toBeTruthy();
    expect(screen.getByRole('button', { name: current }).getAttribute('aria-current')).toBe('page');
    expect(screen.getByRole('button', { name: other })).toBeTruthy();
    expect(screen.getByRole('img', { name: stars })).toBeTruthy();
    expect(screen.getByText(rows)).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    // The message for an empty option list exists only while the popup is open.
    fireEvent.click(screen.getByRole('button', { name: open }));
    expect(screen.getByText(none)).toBeTruthy();
  });
});
