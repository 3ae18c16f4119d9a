/*
 * Reads and writes the delivery addresses of customers, keeping the default flag on one address at
 * most. Writers that set the flag first clear it on all of the customer's rows, in the same
 * transaction, so a failure between the two steps cannot leave the customer without the former
 * default. Creating an address and reading the default accept a caller's transaction; the other
 * writers go to the database service themselves. Refusals are thrown as errors carrying the
 * exported messages.
 */
import { databaseService } from '../store/databaseService';
import { handleOf, withTx } from '../store/handle';
import type { SqlValue, Tx } from '../store/types';

/** A row of `customer_addresses`. */
export type CustomerAddressRow = {
  address_id: number;
  customer_id: number;
  address: string;
  city: string | null;
  state: string | null;
  postal_code: string | null;
  address_label: string | null;
  contact_name: string | null;
  contact_phone: string | null;
  /**
   * Stored as 1 or 0, whereas the input types take a boolean.
   */
  is_default: number;
  created_at: string;
};

export type AddressInput = {
  customer_id: number;
  address: string;
  city?: string | null;
  state?: string | null;
  postal_code?: string | null;
  address_label?: string | null;
  contact_name?: string | null;
  contact_phone?: string | null;
  is_default?: boolean;
};

/**
 * The customer is left out, so an update cannot move an address to another customer.
 */
export type AddressChanges = Partial<Omit<AddressInput, 'customer_id'>>;

export const ADDRESS_NOT_FOUND = 'Address not found';
export const ADDRESS_STREET_REQUIRED = 'An address needs its street and building.';
export const ADDRESS_CUSTOMER_NOT_FOUND = 'Customer not found.';
export const ADDRESS_ON_SALE = 'This address is on a sale, so it cannot be deleted.';

/**
 * Lists put the default first, then the newest, with the higher id breaking ties in creation time.
 */
const SQL = {
  ofCustomer:
    'SELECT * FROM customer_addresses WHERE customer_id = ? ORDER BY is_default DESC, created_at DESC, address_id DESC',
  defaultOf: 'SELECT * FROM customer_addresses WHERE customer_id = ? AND is_default = 1 ORDER BY address_id LIMIT 1',
  customerExists: 'SELECT customer_id FROM customers WHERE customer_id = ?',
  ownerOf: 'SELECT customer_id FROM customer_addresses WHERE address_id = ?',
  clearDefault: 'UPDATE customer_addresses SET is_default = 0 WHERE customer_id = ?',
  setDefault: 'UPDATE customer_addresses SET is_default = 1 WHERE address_id = ?',
  insert:
    'INSERT INTO customer_addresses (customer_id, address, city, state, postal_code, address_label, contact_name, ' +
    'contact_phone, is_default) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING address_id',
  delete: 'DELETE FROM customer_addresses WHERE address_id = ?',
} as const;

// The columns `updateAddress` may assign, in the order they are written. Only these names reach the SQL text.
const UPDATABLE = [
  'address',
  'city',
  'state',
  'postal_code',
  'address_label',
  'contact_name',
  'contact_phone',
  'is_default',
] as const satisfies readonly (keyof AddressChanges)[];

/**
 * Turns a missing field into NULL for binding; an empty string is kept as it is.
 */
const optional = (v: string | null | undefined): string | null => (v === undefined || v === null ? null : v);

/** The street of an address, which every address row must have. */
export function streetOf(address: string | null | undefined): string {
  // Blank text is refused, but accepted text is returned untrimmed.
  if (typeof address !== 'string' || address.trim() === '') throw new Error(ADDRESS_STREET_REQUIRED);
  return address;
}

/** A customer's addresses, at most one of them the default; every writer here keeps it so. */
export class CustomerAddressService {
  getCustomerAddresses(customerId: number): Promise<CustomerAddressRow[]> {
    return databaseService.executeQuery<CustomerAddressRow>(SQL.ofCustomer, [customerId]);
  }

  /**
   * Gives null when no address of the customer carries the flag.
   */
  async getDefaultAddress(customerId: number, tx?: Tx): Promise<CustomerAddressRow | null> {
    const rows = await handleOf(tx).query<CustomerAddressRow>(SQL.defaultOf, [customerId]);
    return rows[0] ?? null;
  }

  async createAddress(input: AddressInput, tx?: Tx): Promise<number> {
    // Checked before the transaction, so a blank street costs no database work.
    const street = streetOf(input.address);
    return withTx(tx, async (t) => {
      const found = await t.query(SQL.customerExists, [input.customer_id]);
      if (found.length === 0) throw new Error(ADDRESS_CUSTOMER_NOT_FOUND);
      // Must come before the insert: it clears every row of the customer, and would otherwise wipe
      // the flag of the new one too.
      if (input.is_default === true) await t.execute(SQL.clearDefault, [input.customer_id]);
      const rows = await t.query<{ address_id: number }>(SQL.insert, [
        input.customer_id,
        street,
        optional(input.city),
        optional(input.state),
        optional(input.postal_code),
        optional(input.address_label),
        optional(input.contact_name),
        optional(input.contact_phone),
        input.is_default === true ? 1 : 0,
      ]);
      return Number(rows[0].address_id);
    });
  }

  /** Writes the fields given (null clears one); the street cannot be cleared. */
  async updateAddress(addressId: number, changes: AddressChanges): Promise<void> {
    // The two arrays grow in step, so each placeholder meets its own value. For example, {
    // is_default: true, city: null } gives "city = ?, is_default = ?" with null and 1, followed by
    // the address id.
    const assignments: string[] = [];
    const params: SqlValue[] = [];
    for (const field of UPDATABLE) {
      const value = changes[field];
      // Undefined means leave the column alone, while null goes through and clears it.
      if (value === undefined) continue;
      assignments.push(`${field} = ?`);
      if (field === 'is_default') params.push(value === true ? 1 : 0);
      else if (field === 'address') params.push(streetOf(value as string | null));
      else params.push(value as string | null);
    }
    await databaseService.executeInTransaction(async (tx) => {
      const [owner] = await tx.query<{ customer_id: number }>(SQL.ownerOf, [addressId]);
      // The lookup supplies the customer whose flags are to be cleared, and turns an unknown id
      // into an error before anything is written.
      if (!owner) throw new Error(ADDRESS_NOT_FOUND);
      if (changes.is_default === true) await tx.execute(SQL.clearDefault, [owner.customer_id]);
      // With no fields given nothing is written, yet an unknown address has still been reported.
      if (assignments.length === 0) return;
      await tx.execute(`UPDATE customer_addresses SET ${assignments.join(', ')} WHERE address_id = ?`, [
        ...params,
        addressId,
      ]);
    });
  }

  /**
   * Deleting the default promotes no other address, so the customer then has none until one is
   * set.
   */
  async deleteAddress(addressId: number): Promise<void> {
    try {
      await databaseService.execute(SQL.delete, [addressId]);
    } catch (error) {
      // The failure is recognised by its message text, in either case; other errors pass on
      // unchanged.
      if (error instanceof Error && /FOREIGN KEY/i.test(error.message)) throw new Error(ADDRESS_ON_SALE);
      throw error;
    }
  }

  async setAsDefault(addressId: number): Promise<void> {
    await databaseService.executeInTransaction(async (tx) => {
      const [owner] = await tx.query<{ customer_id: number }>(SQL.ownerOf, [addressId]);
      if (!owner) throw new Error(ADDRESS_NOT_FOUND);
      // Clearing first matters, as it also covers the chosen address; in the reverse order no
      // default would remain.
      await tx.execute(SQL.clearDefault, [owner.customer_id]);
      await tx.execute(SQL.setDefault, [addressId]);
    });
  }
}

export const customerAddressService = new CustomerAddressService();
