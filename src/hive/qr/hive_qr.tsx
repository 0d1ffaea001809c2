import { useCallback, useEffect, useState } from 'react';
import { Dimensions, type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Path, Rect } from 'react-native-svg';

import { hiveLinkPreview, hiveLongLink, hiveShortLink } from './hive_link';
import { hiveQrLabel } from './hive_qr_label';
import { qrMatrix, qrPng } from './qr_code';
import { pop, useRequiredRouteArgument } from '../../navigation/navigator';
import { type Analytics, analytics as appAnalytics } from '../../platform/analytics';
import { crashReporter, report } from '../../platform/crash_reporter';
import { fileOutput } from '../../platform/file_output';
import { makeShortLink } from '../../platform/links/short_links';
import { useCombwiseTheme } from '../../styles/combwise_theme';
import { describeFailure } from '../../util/errors';
import { showSnackBar } from '../../util/root_host';
import type { HiveDocument } from '../hive_document';

const QUIET_MARGIN = 10;

function errorText(error: unknown): string {
  return describeFailure(error);
}

/** The file name a downloaded or printed label goes by: the page's title, without path characters. */
function labelFileName(hiveName: string): string {
  return `${hiveName} QR Code.pdf`.replace(/[\\/:*?"<>|\u0000-\u001f]+/g, '_');
}

/** The QR code of `text` drawn as one path of square modules, on white with a quiet margin. */
function QrCode({ text, size }: { text: string; size: number }) {
  const matrix = qrMatrix(text);
  const inner = Math.max(0, size - 2 * QUIET_MARGIN);
  // whole pixels per module keep the edges sharp, with no seams between neighbouring modules
  const module = Math.max(1, Math.floor(inner / matrix.size));
  const offset = Math.floor((inner - module * matrix.size) / 2);
  let path = '';
  for (let row = 0; row < matrix.size; row++) {
    for (let column = 0; column < matrix.size; column++) {
      if (matrix.isDark(row, column)) {
        path += `M${offset + column * module} ${offset + row * module}h${module}v${module}h-${module}z`;
      }
    }
  }
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="qr code"
      testID="hive-qr-code"
      style={[styles.code, { width: size, height: size, padding: QUIET_MARGIN }]}
    >
      <Svg width={inner} height={inner}>
        <Rect width={inner} height={inner} fill="#FFFFFF" />
        <Path d={path} fill="#000000" />
      </Svg>
    </View>
  );
}

/**
 * The hive's short link, made once and kept (see `hiveShortLink`); while none can be made (offline, or a
 * server that makes none) the long link, which opens the hive just as well, so a label can always be had.
 */
export async function getFirebaseDynamicLink(hiveDocument: HiveDocument): Promise<string> {
  try {
    return await hiveShortLink(hiveDocument.apiaryId, hiveDocument.id, (longLink) =>
      makeShortLink(longLink, hiveLinkPreview(hiveDocument.hive.name)),
    );
  } catch (error) {
    console.warn('Could not make the short link of the hive; its long link stands in', error);
    return hiveLongLink(hiveDocument.apiaryId, hiveDocument.id);
  }
}

/** The PNG bytes of the 800 × 800 QR picture of the hive's link. */
export async function qrImage(hiveDocument: HiveDocument): Promise<Uint8Array> {
  return qrPng(await getFirebaseDynamicLink(hiveDocument));
}

/** The one-page A4 label of the hive: its name over its QR picture. */
export async function getPDFDocument(hiveDocument: HiveDocument): Promise<Uint8Array> {
  return hiveQrLabel(hiveDocument.hive.name, await qrImage(hiveDocument));
}

/** Shares the QR picture as "qr.png" in the temporary folder, with the hive's name as subject and in the text. */
export async function shareQRCode(hiveDocument: HiveDocument, analytics: Analytics = appAnalytics): Promise<void> {
  report(analytics.logEvent('share_qr'));
  const bytes = await qrImage(hiveDocument);
  const name = hiveDocument.hive.name;
  const screen = Dimensions.get('window');
  await fileOutput().shareFile(
    { name: 'qr.png', mimeType: 'image/png', bytes },
    {
      subject: `${name} QR Code`,
      text: `I generated a QR code for ${name}`,
      anchor: { x: 0, y: 0, width: screen.width, height: screen.height / 2 },
    },
  );
}

/** Prints the label (downloads it where printing is not offered); "print_qr" once the dialog has closed. */
export async function printQRCode(hiveDocument: HiveDocument, analytics: Analytics = appAnalytics): Promise<void> {
  const bytes = await getPDFDocument(hiveDocument);
  const pdf = { name: labelFileName(hiveDocument.hive.name), mimeType: 'application/pdf', bytes };
  await fileOutput().printPdf(pdf, 'Document');
  report(analytics.logEvent('print_qr'));
}

// A failed share or print says why.
function run(action: () => Promise<void>): void {
  action().catch((error: unknown) => {
    showSnackBar(errorText(error));
    void crashReporter.recordError(error, { fatal: false });
  });
}

/** The page of a hive's QR code (the route argument), opened from the hive detail menu. */
export function HiveQR() {
  const hiveDocument = useRequiredRouteArgument<HiveDocument>('a hive document');
  const theme = useCombwiseTheme();
  const [link, setLink] = useState<string | null>(null);
  const [side, setSide] = useState(0);

  useEffect(() => {
    let active = true;
    void getFirebaseDynamicLink(hiveDocument).then((made) => {
      if (active) setLink(made);
    });
    return () => {
      active = false;
    };
  }, [hiveDocument]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSide(Math.floor(Math.min(width, height)));
  }, []);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.Action icon="close" accessibilityLabel="Close" onPress={() => pop()} />
        <Appbar.Content title={`${hiveDocument.hive.name} QR Code`} />
        <Appbar.Action icon="printer" accessibilityLabel="Print" onPress={() => run(() => printQRCode(hiveDocument))} />
        <Appbar.Action
          icon="share-variant"
          accessibilityLabel="Share"
          onPress={() => run(() => shareQRCode(hiveDocument))}
        />
      </Appbar.Header>
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.page}>
        <View style={styles.body} onLayout={onLayout} testID="hive-qr-body">
          {link !== null && side > 0 && <QrCode text={link} size={side} />}
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  code: { backgroundColor: '#FFFFFF' },
});
