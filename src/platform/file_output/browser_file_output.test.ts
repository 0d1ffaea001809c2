/*
 * Drives the sharing path of BrowserFileOutput with a fake navigator, checking what reaches the
 * share call and how its rejections come back to the caller.
 */
import { BrowserFileOutput } from './browser_file_output';

const png = { name: 'qr.png', mimeType: 'image/png', bytes: new Uint8Array([137, 80, 78, 71]) };
const message = { subject: 'Hive #4 QR Code', text: 'I generated a QR code for Hive #4' };

/**
 * Each call is logged before `share` settles it, so the argument alone decides whether sharing
 * succeeds or fails.
 */
function browser(share: (data: { files: File[]; title?: string; text?: string }) => Promise<void>) {
  const calls: { files: File[]; title?: string; text?: string }[] = [];
  return {
    calls,
    navigator: {
      // This must accept the PNG, or shareFile would turn to a download, which needs a page.
      canShare: (data: { files: File[] }) => data.files.every((f) => f.type === 'image/png'),
      share: (data: { files: File[]; title?: string; text?: string }) => {
        calls.push(data);
        return share(data);
      },
    },
  };
}

describe('sharing a file in the browser', () => {
  it('hands the file with its subject and text to the Web Share API', async () => {
    const { calls, navigator } = browser(async () => {});
    await new BrowserFileOutput(navigator).shareFile(png, message);
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ title: 'Hive #4 QR Code', text: 'I generated a QR code for Hive #4' });
    expect(calls[0].files.map((f) => [f.name, f.type, f.size])).toEqual([['qr.png', 'image/png', 4]]);
  });

  // The errors get their name by Object.assign because shareFile tells a closed sheet from a
  // failure by `name`, not by message.
  it.each([
    ['closing the sheet is no failure', Object.assign(new Error('closed'), { name: 'AbortError' }), undefined],
    ['another failure is told', Object.assign(new Error('denied'), { name: 'NotAllowedError' }), 'denied'],
  ])('%s', async (_, error, failure) => {
    const { navigator } = browser(() => Promise.reject(error));
    const sharing = new BrowserFileOutput(navigator).shareFile(png, message);
    if (failure === undefined) await expect(sharing).resolves.toBeUndefined();
    else await expect(sharing).rejects.toThrow(failure);
  });
});
