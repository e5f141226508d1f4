/** The colours that carry meaning on the credit screens beyond the theme's own: amounts owed, customers. */

/** "Pending" debts, amounts still owed. */
export const AMBER = '#F59E0B';
/** Customers: the edit button. */
export const BLUE = '#3B82F6';
