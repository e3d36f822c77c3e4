/** What the picker hands back: the contact's display name and phone numbers in address-book order. */
export interface PickedContact {
  name: string | undefined;
  phoneNumbers: string[];
}
