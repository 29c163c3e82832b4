/*
 * Creates the balance, product, order and ledger tables, with check constraints guarding the
 * amounts. An order names its member and product, and a ledger row can name the order behind it.
 * The tables do not update each other: no trigger is made here, so whoever changes a balance must
 * also write the ledger row, best in one transaction. `down` drops the tables with the referring
 * ones first.
 */
import { sql, type Kysely } from 'kysely';

/**
 * Points: one balance per member that the database itself keeps from going below zero, a ledger
 * of every change, the exchange store's products and the orders that redeemed them.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The member id is the primary key, so there is one account each. With a balance of 30, an
  // update that takes off 50 would give -20; the check makes that statement fail and the balance
  // stays 30.
  await db.schema
    .createTable('point_accounts')
    .addColumn('user_id', 'text', (col) =>
      col.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('balance', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`balance >= 0`),
    )
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();

  // `points` must be at least 1, so a free product cannot be stored.
  await db.schema
    .createTable('store_products')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('emoji', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('points', 'integer', (col) => col.notNull().check(sql`points > 0`))
    .addColumn('color', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('is_active', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('redeemed_count', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();

  // The name and points are held on the order itself, so later edits to the product leave them as
  // they were. `product_id` has no delete rule: with foreign keys enforced, a product that has
  // orders cannot be deleted.
  await db.schema
    .createTable('store_orders')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'text', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('product_id', 'text', (col) => col.notNull().references('store_products.id'))
    .addColumn('product_name', 'text', (col) => col.notNull())
    .addColumn('points', 'integer', (col) => col.notNull())
    .addColumn('status', 'text', (col) =>
      col.notNull().check(sql`status in ('pending', 'claimed', 'completed', 'cancelled')`),
    )
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  await sql
    .raw('create index store_orders_user_idx on store_orders (user_id, created_at, id)')
    .execute(db);

  // `delta` may be negative, but `balance_after` may not. Deleting an order keeps its ledger rows
  // and only empties `order_id`.
  await db.schema
    .createTable('point_transactions')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'text', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('source', 'text', (col) => col.notNull())
    .addColumn('delta', 'integer', (col) => col.notNull())
    .addColumn('balance_after', 'integer', (col) => col.notNull().check(sql`balance_after >= 0`))
    .addColumn('reason', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('order_id', 'text', (col) => col.references('store_orders.id').onDelete('set null'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await sql
    .raw('create index point_transactions_user_idx on point_transactions (user_id, created_at, id)')
    .execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Listed from referring to referred-to: with foreign keys enforced, dropping products while
  // orders still point at them would fail.
  for (const table of ['point_transactions', 'store_orders', 'store_products', 'point_accounts']) {
    await db.schema.dropTable(table).execute();
  }
}
