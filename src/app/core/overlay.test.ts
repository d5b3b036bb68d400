/*
 * Checks that Overlay.progress shows a toast with a ring and text, follows later reports and
 * disappears on dismiss. The toast is looked up in the whole document, so each case dismisses it
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, waitFor } from '@testing-library/react';
import { Overlay } from './overlay';
import { bindToolkit } from './toolkit';

bindToolkit();

afterEach(() => act(() => Overlay.dismiss()));

function ring(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.adm-toast-main .adm-progress-circle');
}

describe('Overlay.progress', () => {
  // Ratios are clamped to 0 to 100 percent and NaN counts as 0. In floating point 0.57 * 100 falls
  // just below 57, so plain truncation would show 56.
  it.each([
    [0.57, '上传中 57%', '57'],
    [1, '上传中 100%', '100'],
    [1.5, '上传中 100%', '100'],
    [Number.NaN, '上传中 0%', '0'],
  ])('shows a ring filled to %s with its text', async (ratio, text, percent) => {
    act(() => Overlay.progress(ratio, text));
    await waitFor(() => expect(ring()?.style.getPropertyValue('--percent')).toBe(percent));
    expect(document.querySelector('.adm-toast-main')?.textContent).toBe(text);
  });

  it('moves on with each report and is gone once dismissed', async () => {
    act(() => Overlay.progress(0.2, '上传中 20%'));
    await waitFor(() => expect(ring()?.style.getPropertyValue('--percent')).toBe('20'));
    act(() => Overlay.progress(0.8, '上传中 80%'));
    await waitFor(() => expect(ring()?.style.getPropertyValue('--percent')).toBe('80'));
    act(() => Overlay.dismiss());
    await waitFor(() => expect(ring()).toBeNull());
  });
});
