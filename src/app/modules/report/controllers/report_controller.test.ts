/*
 * Tests the report screen's controller from input checks to the finished upload. A helper opens
 * the report route above a post route, so a closed report shows as the post route left alone on
 * the stack. Uploads and toasts are spies: the tests read the sent form and the messages from
 * their calls, and change the upload's answer to play a refusal, a delay or a screen that has
 * already gone. The check and form functions are also tested directly, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startController } from '../../../core/controller';
import { Nav, type RouteArgs } from '../../../core/navigator';
import { Overlay } from '../../../core/overlay';
import { setMediaPicker, type MediaPicker } from '../../../device/media_picker';
import * as compression from '../../../device/upload_compression';
import { Http } from '../../../http/http';
import { buildReportFormData, reportCheckMessage, ReportController, ReportTexts } from './report_controller';

const noBinding = { dependencies() {} };

/**
 * Opens "/trend" first so that there is a screen to return to, then ties the controller to the top
 * entry, which is the report route with its arguments.
 */
function openReport(args: RouteArgs = { reportType: 1, reportId: 't1' }): ReportController {
  Nav.setRoutes(['/trend', '/report'].map((name) => ({ name, page: () => null, binding: noBinding, transition: 'default' as const })));
  void Nav.toNamed('/trend', { trendId: 't1' });
  void Nav.toNamed('/report', args);
  const controller = new ReportController();
  startController(controller, Nav.top!);
  return controller;
}

/**
 * The bytes are all zero and form no real image; the tests look only at the name, type and size.
 */
const picture = (name: string, bytes = 1000) => new File([new Uint8Array(bytes)], name, { type: 'image/png' });

/**
 * Writes straight into the controller, without the picture picker. The defaults pass all three
 * checks, so a test overrides just the value it is about.
 */
function fill(controller: ReportController, title = '广告', content = '一直发广告', pictures = [picture('a.png')]) {
  controller.titleTextEditingController.text = title;
  controller.contentTextEditingController.text = content;
  controller.pictureList = pictures;
}

let toast: ReturnType<typeof vi.spyOn>;
let upload: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  toast = vi.spyOn(Overlay, 'toast').mockImplementation(() => undefined);
  vi.spyOn(Overlay, 'loading').mockImplementation(() => undefined);
  vi.spyOn(Overlay, 'dismiss').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The upload succeeds unless a test replaces this answer.
  upload = vi.spyOn(Http, 'postByFormData').mockResolvedValue({ code: 0, data: 'r1' });
});

afterEach(() => {
  Nav.reset();
  // The picker is set through a function, not a spy, so restoreAllMocks would leave it in place
  // for the next test.
  setMediaPicker(null);
  vi.restoreAllMocks();
});

describe('the report checks', () => {
  // The rows fix the order of the checks: title, then content, then pictures. With everything
  // missing, as in the first row, only the title is reported.
  it.each([
    ['', '', 0, ReportTexts.noTitle],
    ['', '内容', 1, ReportTexts.noTitle],
    ['标题', '', 0, ReportTexts.noContent],
    ['标题', '内容', 0, ReportTexts.noPicture],
    // Blanks are text: nothing is trimmed.
    ['  ', ' ', 1, null],
    ['标题', '内容', 3, null],
  ])('title %j, content %j, %i pictures → %s', (title, content, pictures, message) => {
    expect(reportCheckMessage(title, content, pictures)).toBe(message);
  });

  // Only the content is missing, so the toast can come from that check alone.
  it('a failed check shows only its toast, sends nothing and keeps the input', async () => {
    const controller = openReport();
    fill(controller, '广告', '', [picture('a.png')]);
    await controller.submitReport();
    expect(toast).toHaveBeenCalledWith(ReportTexts.noContent, 2000);
    expect(upload).not.toHaveBeenCalled();
    expect(controller.titleTextEditingController.text).toBe('广告');
    expect(controller.pictureList).toHaveLength(1);
  });
});

describe('the addReport form', () => {
  // The title's outer blanks and all 500 characters must arrive unchanged. The number 2 becomes
  // the string "2", as form fields are text, and mediaType "0" is added by the builder, since the
  // input has no such field.
  it('sends the text fields first, in order, then one "files" part per picture under a unique name', async () => {
    const form = buildReportFormData({
      reportId: 't9',
      title: ' 标题 ',
      content: 'x'.repeat(500),
      type: 2,
      files: [picture('img_a.png.jpg'), picture('b.png'), picture('img_a.png.jpg')],
    });
    const entries = [...form.entries()];
    expect(entries.map(([name]) => name)).toEqual(['reportId', 'title', 'content', 'type', 'mediaType', 'files', 'files', 'files']);
    expect(entries.slice(0, 5).map(([, value]) => value)).toEqual(['t9', ' 标题 ', 'x'.repeat(500), '2', '0']);
    const parts = entries.slice(5).map(([, value]) => value as File);
    // The repeated name gets "_2" before its last extension only, so "img_a.png.jpg" becomes
    // "img_a.png_2.jpg"; the first use keeps its name.
    expect(parts.map((part) => part.name)).toEqual(['img_a.png.jpg', 'b.png', 'img_a.png_2.jpg']);
    // The pictures were created as image/png, so this shows that the builder sets the part type
    // itself.
    expect(parts.map((part) => part.type)).toEqual(Array(3).fill('application/octet-stream'));
    expect(parts[1].size).toBe(1000);
  });
});

describe('submitReport', () => {
  it('compresses each picture by the upload rule in list order, then thanks the user and closes the report screen', async () => {
    const prepared: string[] = [];
    // Records the names in call order and returns each file unchanged, so the test needs no real
    // compression.
    vi.spyOn(compression, 'prepareUploadPicture').mockImplementation(async (file) => {
      prepared.push(file.name);
      return file;
    });
    const controller = openReport({ reportType: 1, reportId: 't1' });
    fill(controller, '标题', '内容', [picture('one.png'), picture('two.png')]);
    await controller.submitReport();
    expect(prepared).toEqual(['one.png', 'two.png']);
    expect(upload).toHaveBeenCalledTimes(1);
    const [key, needCode, form] = upload.mock.calls[0] as [string, boolean, FormData];
    expect([key, needCode, form.get('reportId'), form.get('type')]).toEqual(['addReport', true, 't1', '1']);
    expect(toast).toHaveBeenLastCalledWith(ReportTexts.thanks, 2000);
    // The report entry is gone and the post below it remains, so exactly one screen was closed.
    expect(Nav.entries.map((entry) => entry.name)).toEqual(['/trend']);
  });

  it('a refused or failed report keeps the screen and its input and says so', async () => {
    // An undefined answer stands for a refused or failed report. Afterwards submitting is false
    // again, which lets the user retry with the input still in place.
    upload.mockResolvedValue(undefined);
    const controller = openReport();
    fill(controller);
    await controller.submitReport();
    expect(toast).toHaveBeenLastCalledWith(ReportTexts.failed, 2000);
    expect(toast).not.toHaveBeenCalledWith(ReportTexts.thanks, 2000);
    expect(Nav.top?.name).toBe('/report');
    expect(controller.titleTextEditingController.text).toBe('广告');
    expect(controller.pictureList).toHaveLength(1);
    expect(controller.submitting).toBe(false);
  });

  it('does not toast over the API client when it has already left the screen', async () => {
    // The report screen is closed while the request is running, and the answer is the same
    // undefined as in the failure test. The missing toast therefore comes from the screen being
    // gone, not from a different answer.
    upload.mockImplementation(async () => {
      Nav.back();
      return undefined;
    });
    const controller = openReport();
    fill(controller);
    await controller.submitReport();
    expect(toast).not.toHaveBeenCalled();
    expect(Nav.entries.map((entry) => entry.name)).toEqual(['/trend']);
  });

  it('ignores "提交" while a report is on its way', async () => {
    let answer!: (value: unknown) => void;
    // The promise's executor runs at once, so answer is already set before the first submission
    // starts; the upload then hangs until the test calls it.
    upload.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const controller = openReport();
    fill(controller);
    const first = controller.submitReport();
    // The pictures are prepared before the upload, so the test waits until the request is really
    // on its way before pressing again.
    await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
    expect(controller.submitting).toBe(true);
    // This must return without waiting for an answer. A second real submission would await the
    // same pending promise and never reach the next line.
    await controller.submitReport();
    answer({ code: 0, data: 'r1' });
    await first;
    expect(upload).toHaveBeenCalledTimes(1);
    expect(Nav.entries.map((entry) => entry.name)).toEqual(['/trend']);
  });

  // Preparation comes before the upload, so one rejected picture stops the report before any
  // request, and the screen stays open for another choice.
  it('a picture that cannot be compressed ends the submission with a message, sending nothing', async () => {
    vi.spyOn(compression, 'prepareUploadPicture').mockRejectedValue(new Error('bad picture'));
    const controller = openReport();
    fill(controller);
    await controller.submitReport();
    expect(upload).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(ReportTexts.pictureUnreadable, 2000);
    expect(Nav.top?.name).toBe('/report');
  });
});

describe('pictures', () => {
  it('adds picked pictures up to three, keeps a cancel out, and removes by index in order', async () => {
    // The null is a cancelled pick. The two "2.png" entries are separate File objects with equal
    // names, and "4.png" is there to show that a full list takes no more.
    const files = [picture('1.png'), null, picture('2.png'), picture('2.png'), picture('4.png')];
    const picker: MediaPicker = { pickPicture: vi.fn(async () => files.shift() ?? null), pickVideo: async () => null };
    setMediaPicker(picker);
    const controller = openReport();
    // Four picks give three pictures: "1.png", a cancel, then "2.png" twice.
    for (let i = 0; i < 4; i++) await controller.addPhoto();
    expect(picker.pickPicture).toHaveBeenCalledWith({ source: 'gallery' });
    // The same picture twice is two entries.
    expect(controller.pictureList.map((f) => f.name)).toEqual(['1.png', '2.png', '2.png']);
    expect(controller.canAddPhoto).toBe(false);
    // Removal goes by position: index 1 takes out one "2.png" and leaves the other, where removal
    // by name would drop both. With two pictures left, adding is possible again.
    controller.removeXFile(1);
    expect(controller.pictureList.map((f) => f.name)).toEqual(['1.png', '2.png']);
    expect(controller.canAddPhoto).toBe(true);
  });
});
