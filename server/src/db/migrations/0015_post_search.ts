import { sql, type Kysely } from 'kysely';
import { SEARCH_TOKENS_FUNCTION } from '../../search/search_tokens.js';

/**
 * Full-text index of post titles and texts for search. Chinese has no word breaks and members
 * search for words of two characters, below what FTS5's trigram tokenizer finds, so the text is
 * indexed as overlapping character pairs (see search_tokens.ts): one index answers every length.
 *
 * Posts have no integer key, and VACUUM may renumber an implicit rowid, so each post gets a
 * stable `search_key` of its own; the index is contentless and keyed by it. The triggers keep it
 * up to date whoever writes the posts (and remove the key themselves, hence no foreign key); they
 * call a function that `openDatabase` registers on every connection.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql
    .raw(
      `create table post_search_keys (
         search_key integer primary key,
         post_id text not null unique
       )`,
    )
    .execute(db);
  await sql
    .raw(
      `create virtual table post_search using fts5(
         title, content, tokenize = 'ascii', content = '', contentless_delete = 1
       )`,
    )
    .execute(db);

  const index = (post: string) => `
    insert into post_search_keys (post_id) values (${post}.id);
    insert into post_search (rowid, title, content)
      select search_key, ${SEARCH_TOKENS_FUNCTION}(${post}.title), ${SEARCH_TOKENS_FUNCTION}(${post}.content)
      from post_search_keys where post_id = ${post}.id;`;
  const unindex = (post: string) => `
    delete from post_search
      where rowid = (select search_key from post_search_keys where post_id = ${post}.id);
    delete from post_search_keys where post_id = ${post}.id;`;

  await sql
    .raw(`create trigger posts_search_insert after insert on posts begin ${index('new')} end`)
    .execute(db);
  await sql
    .raw(
      `create trigger posts_search_update after update of title, content on posts begin
         ${unindex('old')} ${index('new')} end`,
    )
    .execute(db);
  await sql
    .raw(`create trigger posts_search_delete after delete on posts begin ${unindex('old')} end`)
    .execute(db);

  await sql
    .raw(`insert into post_search_keys (post_id) select id from posts order by rowid`)
    .execute(db);
  await sql
    .raw(
      `insert into post_search (rowid, title, content)
       select k.search_key, ${SEARCH_TOKENS_FUNCTION}(p.title), ${SEARCH_TOKENS_FUNCTION}(p.content)
       from post_search_keys k join posts p on p.id = k.post_id`,
    )
    .execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const trigger of ['posts_search_insert', 'posts_search_update', 'posts_search_delete']) {
    await sql.raw(`drop trigger ${trigger}`).execute(db);
  }
  await sql.raw('drop table post_search').execute(db);
  await sql.raw('drop table post_search_keys').execute(db);
}
