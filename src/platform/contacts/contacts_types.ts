// What the app uses of the device address book: read access, every contact
// with its phone numbers (no photos), and the app's page of the system
// settings for a user who refused access.

export interface AddressBookContact {
  readonly id: string;
  /** The name the address book shows; may be empty. */
  readonly displayName: string;
  /** The numbers exactly as stored, in the address book's order. */
  readonly phoneNumbers: readonly string[];
}

/** Granted, refused, or no address book on this platform at all. */
export type ContactsAccess = 'granted' | 'denied' | 'unavailable';

export interface Contacts {
  /** Asks for read access (the system asks the user the first time). */
  requestAccess(): Promise<ContactsAccess>;
  /** Every contact with its numbers, sorted by display name. */
  getAll(): Promise<AddressBookContact[]>;
  /** Opens this app's page of the system settings. */
  openAppSettings(): Promise<void>;
}

/** Shown where there is no address book to read (the browser). */
export const NO_ADDRESS_BOOK_MESSAGE = 'Адресная книга недоступна в браузере';

/** By display name, as a Russian reader orders them; letter case does not count. */
export function sortByDisplayName(list: AddressBookContact[]): AddressBookContact[] {
  return list.sort((a, b) => a.displayName.localeCompare(b.displayName, 'ru', { sensitivity: 'base' }));
}
