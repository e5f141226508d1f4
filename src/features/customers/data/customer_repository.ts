/** The customers of the active branch and of none, with their pending states for the push. */

import type { Row } from '../../../core/database/db.ts';
import { Customer } from '../../../core/models/customer.ts';
import { BaseRepository, type RepositoryOptions } from '../../../core/repositories/base_repository.ts';

export class CustomerRepository extends BaseRepository<Customer> {
  constructor(options: RepositoryOptions) {
    super('customers', options);
  }

  protected fromMap(row: Row): Customer {
    return Customer.fromMap(row);
  }

  async getAllCustomers(): Promise<Customer[]> {
    return this.getAllRecords();
  }

  async addCustomer(customer: Customer): Promise<number> {
    const id = await this.insertLocal(customer.toMap());
    await this.context.requestSync();
    return id;
  }

  /** 0 without writing for a customer that has no id. `total_owed` is never written here. */
  async updateCustomer(customer: Customer): Promise<number> {
    if (customer.id === null) return 0;
    const changed = await this.updateLocal(customer.id, customer.toMap());
    await this.context.requestSync();
    return changed;
  }

  /** Soft-deletes the customer; the customer's debts are not touched. */
  async deleteCustomer(id: number): Promise<number> {
    const changed = await this.deleteLocal(id);
    await this.context.requestSync();
    return changed;
  }
}
