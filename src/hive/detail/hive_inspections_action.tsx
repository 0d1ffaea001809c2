import { collection, getDocs, limit, orderBy, query, where } from 'firebase/firestore';
import { useEffect, useState } from 'react';

import { InspectionPicture } from './artwork/inspection_picture';
import { DetailListCard } from './detail_list_card';
import { Inspection } from '../../inspection/inspection';
import { pushNamed } from '../../navigation/navigator';
import { formatYMMMd } from '../../util/date_format';
import type { HiveDocument } from '../hive_document';

export const FIRST_INSPECTION = 'Add your first inspection';

/**
 * The inspections card's line: the newest inspection's notes, else when it was made; the invitation when the
 * hive was never inspected (asked without a query) or nothing can be read.
 */
export async function latestInspectionNoteOrDate(hiveDocument: HiveDocument): Promise<string> {
  if (hiveDocument.hive.lastInspection === null) return FIRST_INSPECTION;
  const apiary = hiveDocument.reference.parent.parent;
  if (apiary === null) return FIRST_INSPECTION;
  const snapshot = await getDocs(
    query(
      collection(apiary, 'inspections'),
      where('hive_id', '==', hiveDocument.id),
      orderBy('date', 'desc'),
      limit(1),
    ),
  );
  if (snapshot.empty) return FIRST_INSPECTION;
  const inspection = Inspection.fromSnapshot(snapshot.docs[0]);
  if (inspection.notes) return inspection.notes;
  return `Last inspected ${formatYMMMd(inspection.date)}`;
}

/** The inspections card: the newest inspection's line; a tap opens the hive's inspections. */
export function HiveInspectionsAction({ hiveDocument }: { hiveDocument: HiveDocument }) {
  // the line of the document it was read for; empty while the next document's line is read
  const [read, setRead] = useState<{ of: HiveDocument; line: string } | null>(null);
  const line = read?.of === hiveDocument ? read.line : '';
  useEffect(() => {
    let active = true;
    latestInspectionNoteOrDate(hiveDocument).then(
      (text) => active && setRead({ of: hiveDocument, line: text }),
      () => active && setRead({ of: hiveDocument, line: FIRST_INSPECTION }),
    );
    return () => {
      active = false;
    };
  }, [hiveDocument]);

  return (
    <DetailListCard
      picture={<InspectionPicture size={32} />}
      title="Inspections"
      description={line}
      descriptionLines={1}
      onPress={() => pushNamed('/inspections', hiveDocument)}
      testID="inspections-card"
    />
  );
}
