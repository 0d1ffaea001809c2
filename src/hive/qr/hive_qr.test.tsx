/*
 * Runs the QR page against the test backend and checks what leaves it: shared pictures, printed
 * labels, analytics events and the stored short links. Each test stores a hive, opens its page
 * through `openPage`, presses a button and then reads the recorders. Shared pictures are decoded
 * back to text, so the link itself is compared and not the image bytes.
 */
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { decode } from 'fast-png';
import jsQR from 'jsqr';
import { PDFDocument } from 'pdf-lib';

import { hiveLongLink } from './hive_link';
import { HiveQR } from './hive_qr';
import { A4 } from './hive_qr_label';
import { analytics } from '../../platform/analytics';
import { fileOutput, type FileOutputRecorder } from '../../platform/file_output';
import { linkDomain } from '../../platform/links';
import { adminReadsForTests } from '../../test/admin_reads';
import { expectConsoleMessage } from '../../test/console_messages';
import { shareBackendProject } from '../../test/firebase';
import { apiaryForEachTest, storedHive } from '../../test/record_fixtures';
import { renderApp } from '../../test/render';

// the short links are made by the backend's functions
shareBackendProject();

const { read, ids } = adminReadsForTests();
const apiary = apiaryForEachTest('qr keeper');
const files = fileOutput() as FileOutputRecorder;
/**
 * Read while the module loads, before a test can point the variable elsewhere, so that
 * `beforeEach` can put it back.
 */
const serverLinkDomain = process.env.EXPO_PUBLIC_LINK_DOMAIN;

// The two recorders are shared by all tests, which count their entries, so both must start empty.
beforeEach(() => {
  files.clear();
  analytics.clear();
  process.env.EXPO_PUBLIC_LINK_DOMAIN = serverLinkDomain;
});

/**
 * Copies each pixel's first channel into red, green and blue, which is enough for a black and
 * white code. With one channel, pixel 2 fills bytes 8 to 10, and the second loop makes byte 11,
 * its alpha, opaque. Gives null when no code is found.
 */
function readQr(png: Uint8Array): string | null {
  const image = decode(png);
  const rgba = new Uint8ClampedArray(image.width * image.height * 4);
  for (let i = 0; i < image.width * image.height; i++)
    rgba.fill(image.data[i * image.channels], i * 4, i * 4 + 3);
  for (let i = 3; i < rgba.length; i += 4) rgba[i] = 255;
  return jsQR(rgba, image.width, image.height)?.data ?? null;
}

async function openPage(name = 'Hive #4') {
  const hive = await storedHive(apiary(), { name });
  await renderApp(<HiveQR />, { initialRoute: 'HiveQR', initialArg: hive });
  // No real layout happens under test, and the page draws no code while its side is 0. This event
  // gives it a side of 390, the smaller of the two.
  await fireEvent(screen.getByTestId('hive-qr-body'), 'layout', {
    nativeEvent: { layout: { width: 390, height: 700 } },
  });
  await screen.findByLabelText('qr code');
  return hive;
}

const sharedLinks = () => files.shared.map((s) => readQr(s.file.bytes));

describe('HiveQR', () => {
  it('shows the code of a short link that leads to the hive, and shares it as qr.png, the same file each time', async () => {
    const hive = await openPage();
    expect(screen.getByText('Hive #4 QR Code')).toBeTruthy();
    expect(await screen.findByLabelText('qr code')).toBeTruthy();

    const user = userEvent.setup();
    await user.press(screen.getByLabelText('Share'));
    await user.press(screen.getByLabelText('Share'));
    await waitFor(() => expect(files.shared).toHaveLength(2));

    expect(files.shared[0]).toMatchObject({
      file: { name: 'qr.png', mimeType: 'image/png' },
      subject: 'Hive #4 QR Code',
      text: 'I generated a QR code for Hive #4',
      anchor: { x: 0, y: 0 },
    });
    // Both shares use the same name, so the second replaces the first and one temporary file
    // remains.
    expect([...files.temporaryFiles.keys()]).toEqual(['qr.png']);
    const [link, again] = sharedLinks();
    expect(again).toBe(link);
    // The code is the last part of the path: "/s/abc" gives "abc". It is also the id of the record
    // read below.
    const code = new URL(String(link)).pathname.split('/').pop();
    expect(link).toBe(`${linkDomain()}/s/${code}`);
    expect(await read(`short_links/${code}`)).toMatchObject({
      long_link: hiveLongLink(hive.apiaryId, hive.id),
    });
    // one link for the hive, not one for the page and one for each share
    expect(await ids('short_links', ['long_link', hiveLongLink(hive.apiaryId, hive.id)])).toEqual([code]);
    expect(analytics.events.map((e) => e.name)).toEqual(['share_qr', 'share_qr']);
  });

  it('prints the one-page A4 label as "Document", then logs print_qr', async () => {
    await openPage('Hive #7');
    await userEvent.setup().press(screen.getByLabelText('Print'));
    // The event is logged only after `printPdf` has settled, so once it shows up the printed file
    // is there to inspect.
    await waitFor(() => expect(analytics.events.map((e) => e.name)).toEqual(['print_qr']));

    expect(files.printed).toHaveLength(1);
    const [{ pdf, jobName }] = files.printed;
    expect(jobName).toBe('Document');
    // The "#" stays, since only characters unfit for file names are replaced.
    expect(pdf).toMatchObject({ name: 'Hive #7 QR Code.pdf', mimeType: 'application/pdf' });
    const label = await PDFDocument.load(pdf.bytes);
    expect(label.getPageCount()).toBe(1);
    const { width, height } = label.getPage(0).getSize();
    expect([width, height]).toEqual(A4);
  });

  it('uses the long link while the server makes no short link for it', async () => {
    // a link domain the functions do not shorten for
    process.env.EXPO_PUBLIC_LINK_DOMAIN = 'https://elsewhere.example';
    // The page and the share each ask for the link, and a failed attempt keeps nothing, so both
    // fall back to the long link. That is why both steps run inside the callback that expects the
    // warning.
    await expectConsoleMessage('warn', /^Could not make the short link of the hive; its long link stands in/, async () => {
      const hive = await openPage();
      expect(await screen.findByLabelText('qr code')).toBeTruthy();
      await userEvent.setup().press(screen.getByLabelText('Share'));
      await waitFor(() => expect(files.shared).toHaveLength(1));
      expect(sharedLinks()).toEqual([hiveLongLink(hive.apiaryId, hive.id)]);
    });
  });
});
