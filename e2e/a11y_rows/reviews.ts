// Audit rows for the review pages: a master's review list, the client's and
// the master's own lists, the create form and the editor.

import { type A11yAccount, type A11yRow } from '../a11y_table';

const READER: A11yAccount = { id: 'u3_5', phone: '+79990300005', password: 'client123', role: 'client' };

export const rows: A11yRow[] = [
  {
    name: "a master's reviews",
    signIn: READER,
    path: '/master/u3_1/reviews?name=%D0%9C%D0%B0%D1%80%D0%B8%D0%BD%D0%B0&rating=4.5&count=45',
    waitFor: { testId: 'masterReviews.list' },
  },
];
