import { afterEach, expect, it } from 'vitest';
import { act, waitFor } from '@testing-library/react';
import { Overlay } from './overlay';
import { bindToolkit } from './toolkit';

bindToolkit();

afterEach(() => act(() => Overlay.dismiss()));

const toast = () => document.querySelector<HTMLElement>('.adm-toast-main');

// First in its file: the toast's code has not been fetched yet when these calls are made.
it('keeps the order of the calls made while its code is on the way', async () => {
  act(() => {
    Overlay.loading('加载中...');
    Overlay.dismiss();
    Overlay.toast('第一条');
    Overlay.error('第二条');
  });
  await waitFor(() => expect(toast()?.textContent).toBe('第二条'));
  expect(document.querySelectorAll('.adm-toast-main')).toHaveLength(1);
  expect(document.querySelector('.adm-toast-loading')).toBeNull();

  // Once it is there, a call shows at once.
  act(() => Overlay.toast('第三条'));
  expect(toast()?.textContent).toBe('第三条');
});
