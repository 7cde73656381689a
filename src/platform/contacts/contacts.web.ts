// The browser has no address book an app may read: access is reported as
// unavailable, and the screen says so instead of offering an empty list.

import type { AddressBookContact, Contacts, ContactsAccess } from './contacts_types';

export type { AddressBookContact, Contacts, ContactsAccess } from './contacts_types';
export { NO_ADDRESS_BOOK_MESSAGE } from './contacts_types';

class BrowserContacts implements Contacts {
  async requestAccess(): Promise<ContactsAccess> {
    return 'unavailable';
  }

  async getAll(): Promise<AddressBookContact[]> {
    return [];
  }

  async openAppSettings(): Promise<void> {}
}

let instance: BrowserContacts | undefined;

export function getContacts(): Contacts {
  instance ??= new BrowserContacts();
  return instance;
}

export function resetContactsForTests(): void {
  instance = undefined;
}
