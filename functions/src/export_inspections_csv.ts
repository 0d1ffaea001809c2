import { stringify } from 'csv-stringify/sync';
import { getAuth } from 'firebase-admin/auth';
import { type DocumentData, getFirestore, Timestamp } from 'firebase-admin/firestore';
import { type CallableRequest, HttpsError, onCall } from 'firebase-functions/v2/https';

import { callerId, documentIdField, memberAccess, readOnce, requestFields } from './access';
import { isMailAddress, type MailSettings, mailTransport } from './mail';
import { EXPORT_LIMIT, takeAllowance } from './rate_limit';

/**
 * "exportInspectionsCsv": every inspection of an apiary, newest first, as a CSV file mailed to the caller.
 *
 * The mail goes only to the account's own verified address (the "email" of the request is not where it
 * goes: a typed address would let anyone mail anything to anybody), and only a few times an hour. Cells
 * that a spreadsheet would run as a formula are written as
 * text (a leading single quote), so a note typed by any member of a shared apiary cannot run on the
 * reader's machine.
 */

/** Columns, in order, with how each is read from a stored inspection. */
const COLUMNS: [heading: string, cell: (inspection: DocumentData) => unknown][] = [
  ['Date (UTC)', (i) => utcDateTime(i.date)],
  ['Hive', (i) => i.hive_name],
  ['Hive Strength (%)', (i) => i.hive_strength],
  ['Temperament', (i) => i.temperament],
  ['Queen Seen', (i) => yesNo(i.located_queen)],
  ['Queen Cells Seen', (i) => yesNo(i.queen_cell_spotted)],
  ['Brood Seen', (i) => yesNo(i.brood_spotted)],
  ['Brood Pattern', (i) => i.brood_pattern],
  ['Eggs Seen', (i) => yesNo(i.eggs_spotted)],
  ['Larvae Seen', (i) => yesNo(i.larvae_spotted)],
  ['Capped Brood Seen', (i) => yesNo(i.capped_brood_spotted)],
  ['Disease', (i) => i.disease],
  ['Pests', (i) => i.pests],
  ['Weather', (i) => i.weather_description],
  ['Temperature (°F)', (i) => i.weather_temperature],
  ['Hive Weight (lbs)', (i) => i.hive_weight_lbs],
  ['Notes', (i) => i.notes],
  ['Inspected By', (i) => i.added_by_display_name],
  ['Comments', (i) => i.num_comments ?? 0],
  [
    'Photos',
    (i) => (Array.isArray(i.image_urls) ? i.image_urls.filter((u) => typeof u === 'string').join(' ') : ''),
  ],
];

function utcDateTime(value: unknown): string {
  if (!(value instanceof Timestamp)) return '';
  return value.toDate().toISOString().slice(0, 16).replace('T', ' ');
}

function yesNo(value: unknown): string {
  return value === true ? 'Yes' : 'No';
}

const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One cell's text. Numbers stay numbers; every other text that starts like a formula gets a leading
 * single quote, which spreadsheets read as "this is text".
 */
export function csvCell(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  const text = typeof value === 'string' ? value : typeof value === 'boolean' ? String(value) : '';
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** The CSV file of stored inspections, in the order given: a heading row, then one row each. */
export function inspectionsCsv(inspections: DocumentData[]): string {
  const rows = [
    COLUMNS.map(([heading]) => heading),
    ...inspections.map((inspection) => COLUMNS.map(([, cell]) => csvCell(cell(inspection)))),
  ];
  // the mark lets spreadsheets read the file as UTF-8 (names, "°F")
  return '\uFEFF' + stringify(rows, { record_delimiter: 'windows' });
}

/** A file name made of the apiary's name: letters, digits, blanks and dashes only. */
function fileName(apiaryName: string): string {
  const base = apiaryName
    .replace(/[^\p{L}\p{N} _-]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 80);
  return `${base || 'Apiary'} inspections.csv`;
}

/** Where the export goes: the account's own address, once the account has verified it. */
async function recipient(uid: string): Promise<string> {
  const user = await getAuth().getUser(uid);
  if (!user.email || !isMailAddress(user.email)) {
    throw new HttpsError(
      'failed-precondition',
      'Your account has no e-mail address yet. Add one and verify it to receive the export.',
    );
  }
  if (!user.emailVerified) {
    throw new HttpsError(
      'failed-precondition',
      `Your e-mail address ${user.email} is not verified yet, so no export can be sent to it.`,
    );
  }
  return user.email;
}

export function makeExportInspectionsCsv(settings: () => MailSettings) {
  return onCall(async (request: CallableRequest<unknown>): Promise<{ status: number }> => {
    const uid = callerId(request);
    const fields = requestFields(request.data, '"email" and "apiary_id"');
    const apiaryId = documentIdField(fields, 'apiary_id', 'an apiary');
    const send = mailTransport(settings());
    const db = getFirestore();
    const { apiary } = await memberAccess(db, readOnce, apiaryId, uid);
    const to = await recipient(uid);
    await takeAllowance(db, uid, EXPORT_LIMIT);

    const stored = await apiary.ref.collection('inspections').orderBy('date', 'desc').get();
    const csv = inspectionsCsv(stored.docs.map((inspection) => inspection.data()));
    const storedName = apiary.get('name');
    const name = typeof storedName === 'string' && storedName.trim() !== '' ? storedName : 'your apiary';
    // a name is one line in a subject
    const oneLine = name.replace(/[\r\n\t]+/g, ' ');
    await send({
      to,
      subject: `Inspections of ${oneLine}`,
      text:
        `Attached ${stored.size === 1 ? 'is the 1 inspection' : `are the ${stored.size} inspections`} of ` +
        `${oneLine}, newest first, as a CSV file.\n` +
        'Dates are in UTC, temperatures in degrees Fahrenheit and weights in pounds.\n',
      attachments: [{ filename: fileName(name), content: csv, contentType: 'text/csv; charset=utf-8' }],
    });
    return { status: 200 };
  });
}

export const exportInspectionsCsv = makeExportInspectionsCsv(() => ({
  smtpUrl: process.env.MAIL_SMTP_URL,
  from: process.env.MAIL_FROM,
}));
