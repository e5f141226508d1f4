// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../theme/app_theme.ts';
import { PinnedHeader, PinnedHeaderDelegate } from './pinned_header.tsx';

describe('PinnedHeaderDelegate', () => {
  it('is rebuilt for a new child object or another height, not for the same child and height', () => {
    // One element object shared by several delegates, because shouldRebuild compares children by
    // identity.
    const child = <span>search</span>;
    const old = new PinnedHeaderDelegate(child, 72);
    expect(new PinnedHeaderDelegate(child, 72).shouldRebuild(old)).toBe(false);
    // The markup looks the same, but each JSX expression makes a new object, so this counts as
    // another child.
    expect(new PinnedHeaderDelegate(<span>search</span>, 72).shouldRebuild(old)).toBe(true);
    expect(new PinnedHeaderDelegate(child, 68).shouldRebuild(old)).toBe(true);
    expect([old.minExtent, old.maxExtent]).toEqual([72, 72]);
  });

  it('stands on the dark page background in the dark theme, at its fixed height', () => {
    render(
      <ThemeProvider theme={AppTheme.darkTheme}>
        <PinnedHeader delegate={new PinnedHeaderDelegate(<span>chips</span>, 120)} />
      </ThemeProvider>,
    );
    const header = screen.getByTestId('pinned-header');
    const style = getComputedStyle(header);
    expect(style.height).toBe('120px');
    expect(style.position).toBe('sticky');
    // The computed colour may come back as hex or as rgb(), so both spellings pass once spaces are
    // stripped: 07, 13 and 17 in hex are 7, 19 and 23.
    expect(style.backgroundColor.replace(/\s/g, '')).toMatch(/^(#071317|rgb\(7,19,23\))$/i);
  });
});
