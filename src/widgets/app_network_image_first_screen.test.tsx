// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { act } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { firstScreen } from '../utils/first_screen';
import { AppNetworkImage } from './app_network_image';

setupIonicReact({ mode: 'md' });
afterEach(cleanup);

const sources = () =>
  [...document.querySelectorAll('img')].map((image) => image.getAttribute('src'));

it('loads the leading pictures first, and the others once those have settled', async () => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: 100,
    height: 50,
  } as DOMRect);
  render(
    <>
      <AppNetworkImage url="https://cdn.example/lead.jpg" priority />
      <AppNetworkImage url="https://cdn.example/later.jpg" />
    </>,
  );
  expect(sources()).toEqual(['https://cdn.example/lead.jpg', null]);

  // Idle moments pass while the leading picture is still loading.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(firstScreen.over).toBe(false);
  expect(sources()).toEqual(['https://cdn.example/lead.jpg', null]);

  const lead = document.querySelector('img');
  if (lead) fireEvent.error(lead);
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(firstScreen.over).toBe(true);
  expect(sources()).toEqual(['https://cdn.example/later.jpg']);
});
