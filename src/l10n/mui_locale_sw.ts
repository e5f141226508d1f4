/**
 * Swahili texts for the UI toolkit's own controls: the table pager, the
 * page pager, the rating, the autocomplete's buttons and messages, the
 * alert's close button and the breadcrumbs. The toolkit ships none, so the
 * app keeps its own, in the words its Swahili table uses for the same things.
 */
import type { Localization } from '@mui/material/locale';

function goToPage(type: string): string {
  if (type === 'first') return 'Nenda ukurasa wa kwanza';
  if (type === 'last') return 'Nenda ukurasa wa mwisho';
  if (type === 'next') return 'Nenda ukurasa unaofuata';
  return 'Nenda ukurasa uliotangulia';
}

export const swTZ: Localization = {
  components: {
    MuiBreadcrumbs: { defaultProps: { expandText: 'Onyesha njia' } },
    MuiTablePagination: {
      defaultProps: {
        getItemAriaLabel: goToPage,
        labelRowsPerPage: 'Safu kwa ukurasa:',
        labelDisplayedRows: ({ from, to, count }) => `${from}–${to} kati ya ${count !== -1 ? count : `zaidi ya ${to}`}`,
      },
    },
    MuiRating: {
      defaultProps: {
        getLabelText: (value) => `Nyota ${value}`,
        emptyLabelText: 'Hakuna nyota',
      },
    },
    MuiAutocomplete: {
      defaultProps: {
        clearText: 'Futa',
        closeText: 'Funga',
        loadingText: 'Inapakia…',
        noOptionsText: 'Hakuna chaguo',
        openText: 'Fungua',
      },
    },
    MuiAlert: { defaultProps: { closeText: 'Funga' } },
    MuiPagination: {
      defaultProps: {
        'aria-label': 'Urambazaji wa kurasa',
        getItemAriaLabel: (type, page, selected) => {
          if (type === 'page') return selected ? `Ukurasa ${page}` : `Nenda ukurasa ${page}`;
          return goToPage(type);
        },
      },
    },
  },
};
