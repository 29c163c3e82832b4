import { describe, expect, it } from 'vitest';
import { createAppLinks } from './app_links';

const APP_LINK_HOST = 'links.example.org';

interface LinkCase {
  name: string;
  apiBaseUrl: string;
  webBase: string;
  post: [id: string, link: string];
  ranking: [id: string, link: string];
}

const cases: LinkCase[] = [
  {
    name: 'a host without a path',
    apiBaseUrl: 'https://api.example.com',
    webBase: 'https://api.example.com/',
    post: ['p 1', 'https://api.example.com/posts/p%201'],
    ranking: ['t1', 'https://api.example.com/ranking/t1'],
  },
  {
    name: 'a path without a trailing slash',
    apiBaseUrl: ' https://api.example.com:8443/forum ',
    webBase: 'https://api.example.com:8443/forum/',
    post: ['a/b', 'https://api.example.com:8443/forum/posts/a%2Fb'],
    ranking: ['t?x#y', 'https://api.example.com:8443/forum/ranking/t%3Fx%23y'],
  },
  {
    name: 'a path with a trailing slash, a query and a fragment',
    apiBaseUrl: 'https://api.example.com/forum/?lang=zh#top',
    webBase: 'https://api.example.com/forum/',
    post: ['帖', 'https://api.example.com/forum/posts/%E5%B8%96'],
    ranking: ["a-_.!~*'()", "https://api.example.com/forum/ranking/a-_.!~*'()"],
  },
  {
    name: 'user information, which a shared link never carries',
    apiBaseUrl: 'https://admin:secret@api.example.com/forum',
    webBase: 'https://api.example.com/forum/',
    post: ['1', 'https://api.example.com/forum/posts/1'],
    ranking: ['2', 'https://api.example.com/forum/ranking/2'],
  },
  {
    name: 'no address (mock mode)',
    apiBaseUrl: '',
    webBase: 'https://links.example.org/',
    post: ['1', 'https://links.example.org/posts/1'],
    ranking: ['2', 'https://links.example.org/ranking/2'],
  },
  {
    name: 'an address without a host',
    apiBaseUrl: 'https://user@:8443/forum',
    webBase: 'https://links.example.org/',
    post: ['1', 'https://links.example.org/posts/1'],
    ranking: ['2', 'https://links.example.org/ranking/2'],
  },
  {
    name: 'an address without a scheme',
    apiBaseUrl: 'api.example.com/forum',
    webBase: 'https://links.example.org/',
    post: ['1', 'https://links.example.org/posts/1'],
    ranking: ['2', 'https://links.example.org/ranking/2'],
  },
];

describe('AppLinks', () => {
  it.each(cases)('links on $name', ({ apiBaseUrl, webBase, post, ranking }) => {
    const links = createAppLinks({ apiBaseUrl, appLinkHost: APP_LINK_HOST });
    expect(links.webBase).toBe(webBase);
    expect(links.post(post[0])).toBe(post[1]);
    expect(links.ranking(ranking[0])).toBe(ranking[1]);
  });
});
