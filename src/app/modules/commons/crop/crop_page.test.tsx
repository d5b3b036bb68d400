/*
 * Drives the crop page through the real navigator host, with the drawing step replaced by a mock.
 * The shared helper shows a base page, pushes the cropper over it and hands back the promise of
 * that push, so a test can check both the value it settles with and the route left on show. Object
 * URL functions are stubbed before each test, and the navigator is reset afterwards so that no
 * route carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../../core/navigator';
import { NavigatorHost } from '../../../core/navigator_host';
import { CropPage } from './crop_page';
import type { CropOptions } from './picture_cropper';

const picture = new File([new Uint8Array(10)], 'a.jpg', { type: 'image/jpeg' });

function open(options: CropOptions, renderCrop = vi.fn()) {
  Nav.setRoutes([{ name: '/publish', page: () => <div>发布页</div>, binding: { dependencies: () => undefined }, transition: 'default' }]);
  render(<NavigatorHost />);
  let result!: Promise<unknown>;
  // The base page goes in before the crop page because leaving the cropper needs a route to land
  // on; the first test expects `/publish` there.
  act(() => {
    void Nav.offAllNamed('/publish');
    result = Nav.to(() => <CropPage picture={picture} options={options} render={renderCrop} />);
  });
  return result;
}

beforeEach(() => {
  URL.createObjectURL = vi.fn(() => 'blob:crop-test');
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  act(() => Nav.reset());
});

describe('CropPage', () => {
  it('shows its title, and back leaves without a picture', async () => {
    const result = open({ title: '图片编辑', aspect: { x: 4, y: 3 } });
    expect(screen.getByText('图片编辑')).toBeTruthy();
    expect(screen.queryByRole('radiogroup')).toBeNull();
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(await result).toBeUndefined();
    expect(Nav.currentRoute).toBe('/publish');
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:crop-test');
  });

  it('offers the ratio choices in order only when the ratio is not locked', () => {
    void open({
      title: '图片编辑',
      aspect: { x: 1, y: 1 },
      lockAspectRatio: false,
      presets: ['square', 'ratio3x2', 'original', 'ratio4x3', 'ratio16x9'],
    });
    expect(screen.getAllByRole('radio').map((b) => b.textContent)).toEqual(['1:1', '3:2', '原始比例', '4:3', '16:9']);
  });

  it('cannot confirm before the picture has been laid out', () => {
    // No crop area is reported in this test, so `area` stays null and the click on the disabled
    // button must not reach `render`.
    const renderCrop = vi.fn();
    void open({ title: '头像裁剪', aspect: { x: 1, y: 1 } }, renderCrop);
    const done = screen.getByRole('button', { name: '完成' }) as HTMLButtonElement;
    expect(done.disabled).toBe(true);
    act(() => fireEvent.click(done));
    expect(renderCrop).not.toHaveBeenCalled();
  });
});
