// The address book for Node, jest and the benchmarks: an in-memory one that
// tests fill and whose answers they choose. The device and the browser have
// their own files beside it.

import {
  sortByDisplayName,
  type AddressBookContact,
  type Contacts,
  type ContactsAccess,
} from './contacts_types';

export type { AddressBookContact, Contacts, ContactsAccess } from './contacts_types';
export { NO_ADDRESS_BOOK_MESSAGE } from './contacts_types';

export class FakeContacts implements Contacts {
  access: ContactsAccess = 'granted';
  contacts: AddressBookContact[] = [];
  settingsOpened = 0;

  async requestAccess(): Promise<ContactsAccess> {
    return this.access;
  }

  async getAll(): Promise<AddressBookContact[]> {
    if (this.access !== 'granted') throw new Error('No access to the address book');
    return sortByDisplayName(this.contacts.map((c) => ({ ...c, phoneNumbers: [...c.phoneNumbers] })));
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}

let instance: FakeContacts | undefined;

/** The one address book of this run. */
export function getContacts(): FakeContacts {
  instance ??= new FakeContacts();
  return instance;
}

/** Forgets the contacts and answers tests set (tests only). */
export function resetContactsForTests(): void {
  instance = undefined;
}
