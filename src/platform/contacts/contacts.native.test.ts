/*
 * Runs the device address book against mocked expo-contacts and expo-linking. Each test sets what
 * the mocked module answers, calls through getContacts, and checks the converted result or the
 * call that was made. The mocks are shared by the tests, so the instance and the recorded calls
 * are cleared before each one.
 */
import { getContacts, resetContactsForTests } from './contacts.native';

const mockGetAllDetails = jest.fn();
const mockRequest = jest.fn();
const mockOpenSettings = jest.fn(async () => {});

// The arrow wrappers look the mocks up only when called; the factory itself runs during the
// import, before those constants are set.
jest.mock('expo-contacts', () => ({
  ContactField: {
    FULL_NAME: 'fullName',
    GIVEN_NAME: 'givenName',
    FAMILY_NAME: 'familyName',
    PHONES: 'phones',
  },
  Contact: { getAllDetails: (...args: unknown[]) => mockGetAllDetails(...args) },
  requestPermissionsAsync: () => mockRequest(),
}));
jest.mock('expo-linking', () => ({ openSettings: () => mockOpenSettings() }));

beforeEach(() => {
  resetContactsForTests();
  // Clears the recorded calls but keeps implementations, so mockOpenSettings still returns a
  // promise.
  jest.clearAllMocks();
});

it.each([
  [{ granted: true, status: 'granted' }, 'granted'],
  [{ granted: false, status: 'denied' }, 'denied'],
  [{ granted: false, status: 'undetermined' }, 'denied'],
])('access %o reads as %s', async (answer, access) => {
  mockRequest.mockResolvedValue(answer);
  await expect(getContacts().requestAccess()).resolves.toBe(access);
});

// Contact 3 has an empty name and sorts first, losing its empty and missing numbers. Contact 2
// gets its name from the two parts, and its small letter still sorts before "Борис".
it('reads names and numbers only, numbers as stored, sorted by display name', async () => {
  mockGetAllDetails.mockResolvedValue([
    {
      id: '1',
      fullName: 'Юлия',
      givenName: 'Юлия',
      familyName: null,
      phones: [{ id: 'p', number: '8 (999) 111-22-33' }],
    },
    { id: '2', fullName: null, givenName: 'анна', familyName: 'Ким', phones: [] },
    {
      id: '3',
      fullName: '',
      givenName: null,
      familyName: null,
      phones: [
        { id: 'a', number: '+1 212 555 0100' },
        { id: 'b', number: '' },
        { id: 'c' },
        { id: 'd', number: '+7 999' },
      ],
    },
    { id: '4', fullName: 'Борис', givenName: null, familyName: null, phones: null },
  ]);
  const list = await getContacts().getAll();
  expect(mockGetAllDetails.mock.calls[0]?.[0]).toEqual(['fullName', 'givenName', 'familyName', 'phones']);
  expect(list).toEqual([
    { id: '3', displayName: '', phoneNumbers: ['+1 212 555 0100', '+7 999'] },
    { id: '2', displayName: 'анна Ким', phoneNumbers: [] },
    { id: '4', displayName: 'Борис', phoneNumbers: [] },
    { id: '1', displayName: 'Юлия', phoneNumbers: ['8 (999) 111-22-33'] },
  ]);
});

it('opens the app settings through expo-linking', async () => {
  await getContacts().openAppSettings();
  expect(mockOpenSettings).toHaveBeenCalledTimes(1);
});
