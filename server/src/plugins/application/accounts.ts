/*
 * Puts one account repository and one password hasher on the root instance, built from the
 * database, clock and scrypt settings that the plugins it depends on decorated earlier.
 */
import { AccountRepository } from '../../accounts/account_repository.js';
import { PasswordHasher } from '../../accounts/passwords.js';
import { definePlugin } from '../define_plugin.js';

declare module 'fastify' {
  interface FastifyInstance {
    accounts: AccountRepository;
    passwords: PasswordHasher;
  }
}

export const accountsPlugin = definePlugin(
  { name: 'accounts', dependencies: ['config', 'database'] },
  async (app) => {
    app.decorate('accounts', new AccountRepository(app.db, app.clock));
    app.decorate('passwords', new PasswordHasher(app.config.scrypt));
  },
);
