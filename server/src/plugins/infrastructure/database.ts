/*
 * Opens the database, migrates it to the latest schema before any dependent plugin loads, and
 * shares it along with a transaction helper bound to it.
 */
import {
  migrateToLatest,
  openDatabase,
  transaction,
  type ForumDb,
  type ForumTransaction,
} from '../../db/database.js';
import { definePlugin } from '../define_plugin.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: ForumDb;
    transaction<T>(work: (trx: ForumTransaction) => Promise<T>): Promise<T>;
  }
}

export const databasePlugin = definePlugin(
  { name: 'database', dependencies: ['config'] },
  async (app) => {
    const db = openDatabase(app.config.databasePath);
    try {
      await migrateToLatest(db);
    } catch (error) {
      // The close hook is not registered yet, so a failed migration has to release the database
      // here.
      await db.destroy();
      throw error;
    }
    app.decorate('db', db);
    app.decorate('transaction', <T>(work: (trx: ForumTransaction) => Promise<T>) =>
      transaction(db, work),
    );
    app.addHook('onClose', async () => {
      await db.destroy();
    });
  },
);
