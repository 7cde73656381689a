// Audit rows for the sign-in pages, the home and schedule tabs, the
// appointment pages, the work schedule and the service pages, with the
// sheets and dialogs they open. Accounts are this file's own seeds
// (dev-backend/fixtures/first_half_ux.json).

import { type A11yAccount, type A11yRow, tapAndWait } from '../a11y_table';
import { API } from '../helpers';

/**
 * The master and the client are the two sides of the same seeded visits: both open a16_1, each
 * with their own view of it. Changing one of these visits would therefore affect the rows of both
 * accounts.
 */
const MASTER: A11yAccount = { id: 'u16_1', phone: '+79991600001', password: 'audit16master', role: 'master' };
const CLIENT: A11yAccount = { id: 'u16_2', phone: '+79991600002', password: 'audit16client', role: 'client' };

/**
 * One visit for each state the rows need: a16_1 is only opened and read, while a16_2 is finished
 * and can carry a review.
 */
const TODAY_VISIT = 'a16_1';
const PAST_VISIT = 'a16_2';
// Tomorrow's, so it can still be moved or cancelled whatever the hour.
const COMING_VISIT = 'a16_3';

/**
 * A row's steps run after its waitFor shows, so where possible the wait names the very element the
 * first step taps. In the signed-out rows the phone in the query starts with %2B, because a bare
 * plus sign in a query string is commonly read as a space.
 */
export const rows: A11yRow[] = [
  // Signed out.
  { name: 'role selection', signIn: null, path: '/auth', waitFor: { testId: 'roleSelection.root' } },
  { name: 'master sign-in', signIn: null, path: '/auth/login/master', waitFor: { testId: 'login.submit' } },
  { name: 'client sign-in', signIn: null, path: '/auth/login/client', waitFor: { testId: 'login.submit' } },
  {
    name: 'client registration',
    signIn: null,
    path: '/auth/register/client',
    waitFor: { testId: 'register.submit' },
  },
  {
    name: 'master registration',
    signIn: null,
    path: '/auth/register/master',
    waitFor: { testId: 'register.submit' },
  },
  {
    name: 'sms code',
    signIn: null,
    path: '/auth/verify?phone=%2B79991600050&role=client&purpose=register',
    waitFor: { testId: 'verify.root' },
  },
  {
    name: 'set password',
    signIn: null,
    path: '/auth/set-password?phone=%2B79991600050',
    waitFor: { testId: 'setPassword.root' },
  },
  {
    name: 'forgotten password',
    signIn: null,
    path: '/auth/forgot-password',
    waitFor: { testId: 'forgot.root' },
  },
  { name: 'phone change', signIn: null, path: '/auth/change-phone', waitFor: { testId: 'changePhone.root' } },
  { name: 'debug', signIn: null, path: '/debug', waitFor: { testId: 'debug.root' } },

  // The master.
  { name: 'master home', signIn: MASTER, path: '/', waitFor: { testId: 'home.master' } },
  {
    name: 'gallery photo source sheet',
    signIn: MASTER,
    path: '/',
    waitFor: { testId: 'gallery.add' },
    // Ends at the choice of source; no file is picked, so the gallery keeps its seeded photos.
    steps: ({ page }) => tapAndWait(page, 'gallery.add', { testId: 'gallery.sheet' }),
  },
  {
    name: 'gallery viewer',
    signIn: MASTER,
    path: '/',
    waitFor: { testId: 'gallery.photo.0' },
    // Needs at least one photo in the master's gallery. Waiting for photo 0, not just for the home
    // page, keeps the tap from running before the gallery is filled.
    steps: ({ page }) => tapAndWait(page, 'gallery.photo.0', { testId: 'galleryViewer.title' }),
  },
  { name: 'master day', signIn: MASTER, path: '/schedule', waitFor: { testId: 'schedule.masterDay' } },
  {
    name: 'master week',
    signIn: MASTER,
    path: '/schedule',
    waitFor: { testId: 'schedule.masterDay' },
    // The day view is expected first, so this row relies on /schedule opening in day mode and not
    // in the mode used last.
    steps: ({ page }) => tapAndWait(page, 'schedule.mode.week', { testId: 'schedule.week' }),
  },
  {
    name: 'master feed',
    signIn: MASTER,
    path: '/schedule',
    waitFor: { testId: 'schedule.masterDay' },
    // Starts from the day view as the week row does, and is done when the feed itself shows, not
    // when the mode button changes.
    steps: ({ page }) => tapAndWait(page, 'schedule.mode.feed', { testId: 'schedule.feed' }),
  },
  {
    name: 'schedule search',
    signIn: MASTER,
    path: '/schedule',
    waitFor: { testId: 'schedule.masterDay' },
    // Waits for the input that the button reveals, so the audit sees the open search field.
    steps: ({ page }) => tapAndWait(page, 'schedule.search.open', { testId: 'schedule.search.input' }),
  },
  {
    name: 'schedule add sheet',
    signIn: MASTER,
    path: '/schedule',
    waitFor: { testId: 'schedule.masterDay' },
    // Only the sheet is opened; none of its entries is chosen, so no appointment is added.
    steps: ({ page }) => tapAndWait(page, 'schedule.fab', { testId: 'schedule.addSheet' }),
  },
  {
    name: 'master appointment',
    signIn: MASTER,
    path: `/appointment/${TODAY_VISIT}`,
    waitFor: { testId: 'appointment.person.name' },
  },
  {
    name: 'appointment date picker',
    signIn: MASTER,
    path: `/appointment/${COMING_VISIT}`,
    waitFor: { testId: 'appointment.date' },
    // Uses tomorrow's visit because the date has to be changeable. The barrier shows that the
    // picker is open; no day is picked, so the visit stays where it is.
    steps: ({ page }) => tapAndWait(page, 'appointment.date', { testId: 'calendarPicker.barrier' }),
  },
  {
    name: 'appointment cancel dialog',
    signIn: MASTER,
    path: `/appointment/${COMING_VISIT}`,
    waitFor: { testId: 'appointment.cancel' },
    // Leaves the question unanswered. Confirming would cancel a16_3, which the date picker row
    // also needs in a state that can still be moved.
    steps: ({ page }) => tapAndWait(page, 'appointment.cancel', { testId: 'appointment.cancelDialog' }),
  },
  {
    name: 'create appointment',
    signIn: MASTER,
    path: '/appointment/create',
    waitFor: { testId: 'createAppointment.submit' },
  },
  {
    name: 'new service sheet',
    signIn: MASTER,
    path: '/appointment/create',
    waitFor: { testId: 'createAppointment.createService' },
    // The sheet opens over the create form, and neither of the two is submitted, so the service
    // list stays as seeded.
    steps: ({ page }) => tapAndWait(page, 'createAppointment.createService', { testId: 'newService' }),
  },
  { name: 'work schedule', signIn: MASTER, path: '/work-schedule', waitFor: { testId: 'workSchedule.save' } },
  {
    name: 'time picker',
    signIn: MASTER,
    path: '/work-schedule',
    waitFor: { testId: 'workSchedule.day.1.start' },
    // Day 1 must be a working day in the seed, or its start time would not be there to tap.
    // Nothing is saved, so the hours stay as they are for the next run.
    steps: ({ page }) => tapAndWait(page, 'workSchedule.day.1.start', { testId: 'timePicker.hour' }),
  },

  // The client.
  { name: 'client home', signIn: CLIENT, path: '/', waitFor: { testId: 'home.client' } },
  { name: 'client day', signIn: CLIENT, path: '/schedule', waitFor: { testId: 'schedule.clientDay' } },
  {
    name: 'client week',
    signIn: CLIENT,
    path: '/schedule',
    waitFor: { testId: 'schedule.clientDay' },
    // The same mode button as in the master's row, but the wait before it is schedule.clientDay,
    // so the row also depends on the client getting their own day view.
    steps: ({ page }) => tapAndWait(page, 'schedule.mode.week', { testId: 'schedule.week' }),
  },
  {
    name: 'client feed',
    signIn: CLIENT,
    path: '/schedule',
    waitFor: { testId: 'schedule.clientDay' },
    // Ends on the same feed id as the master's row; the account signed in is what makes it a
    // separate screen to audit.
    steps: ({ page }) => tapAndWait(page, 'schedule.mode.feed', { testId: 'schedule.feed' }),
  },
  {
    name: 'client appointment',
    signIn: CLIENT,
    path: `/appointment/${TODAY_VISIT}`,
    waitFor: { testId: 'appointment.person.name' },
  },
  {
    name: 'review editor',
    signIn: CLIENT,
    // Posts as the client before the page opens. The status is not checked because both outcomes
    // are expected: the first run creates the review and later runs are refused. If no review
    // exists after that, the wait for the edit button is what fails.
    path: async ({ request, token }) => {
      // The finished visit's review, left once: a second post is refused and changes nothing.
      await request.post(`${API}/reviews`, {
        headers: { Authorization: `Bearer ${token ?? ''}` },
        data: { appointment_id: PAST_VISIT, rating: 5, text: 'Аккуратно и быстро' },
      });
      // Returned only after the post has been answered, so the page loads with the review already
      // there and offers edit.
      return `/appointment/${PAST_VISIT}`;
    },
    waitFor: { testId: 'appointment.review.edit' },
    // The editor is opened but not saved, so the review keeps its text and rating.
    steps: ({ page }) => tapAndWait(page, 'appointment.review.edit', { testId: 'editReview.root' }),
  },
  { name: 'not found', signIn: CLIENT, path: '/no-such-page', waitFor: { testId: 'notFound.page' } },
];
