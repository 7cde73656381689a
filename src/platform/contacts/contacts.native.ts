// The device address book: expo-contacts' class API (its function API is
// deprecated in this SDK), and expo-linking for the app's settings page.

import { Contact, ContactField, requestPermissionsAsync } from 'expo-contacts';
import * as Linking from 'expo-linking';

import {
  sortByDisplayName,
  type AddressBookContact,
  type Contacts,
  type ContactsAccess,
} from './contacts_types';

export type { AddressBookContact, Contacts, ContactsAccess } from './contacts_types';
export { NO_ADDRESS_BOOK_MESSAGE } from './contacts_types';

/**
 * The fields asked of expo-contacts; displayNameOf and the phone list in getAll depend on them.
 */
const FIELDS = [
  ContactField.FULL_NAME,
  ContactField.GIVEN_NAME,
  ContactField.FAMILY_NAME,
  ContactField.PHONES,
] as const;

/**
 * Falls back to given and family name when the full name is null or empty: null, "анна", "Ким"
 * gives "анна Ким". With no parts at all the result is an empty string.
 */
function displayNameOf(d: {
  fullName: string | null;
  givenName: string | null;
  familyName: string | null;
}): string {
  if (d.fullName !== null && d.fullName !== '') return d.fullName;
  return [d.givenName, d.familyName].filter((p) => p !== null && p !== '').join(' ');
}

class DeviceContacts implements Contacts {
  async requestAccess(): Promise<ContactsAccess> {
    const answer = await requestPermissionsAsync();
    // An undetermined answer counts as denied too; 'unavailable' is not returned on the device.
    return answer.granted ? 'granted' : 'denied';
  }

  async getAll(): Promise<AddressBookContact[]> {
    // Only the name and the numbers: photos are never read.
    const details = await Contact.getAllDetails(FIELDS);
    // The sort works in place, on the new array that map makes. A null phone list becomes an empty
    // one, and entries without a number are dropped while the rest keep their order and
    // formatting.
    return sortByDisplayName(
      details.map((d) => ({
        id: d.id,
        displayName: displayNameOf(d),
        phoneNumbers: (d.phones ?? [])
          .map((p) => p.number)
          .filter((n): n is string => typeof n === 'string' && n !== ''),
      })),
    );
  }

  async openAppSettings(): Promise<void> {
    await Linking.openSettings();
  }
}

let instance: DeviceContacts | undefined;

export function getContacts(): Contacts {
  instance ??= new DeviceContacts();
  return instance;
}

/**
 * The next getContacts call builds a new instance; one obtained earlier stays usable, as it holds
 * no state.
 */
export function resetContactsForTests(): void {
  instance = undefined;
}
