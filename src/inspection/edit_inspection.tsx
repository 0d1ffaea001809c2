import { useEffect, useRef, useState } from 'react';

import { Inspection } from './inspection';
import { InspectionForm } from './inspection_form';
import { InspectionPageFrame, showNotSignedIn } from './inspection_page_frame';
import { editInspection } from './inspection_repository';
import type { HiveDocument } from '../hive/hive_document';
import { UploadImage } from '../image/upload_image';
import { pop, pushNamed, useRequiredRouteArgument } from '../navigation/navigator';
import { report } from '../platform/crash_reporter';
import { auth } from '../platform/firebase';
import { useBackConfirmation } from '../util/back_confirmation_dialog';

/** Opens the edit page of a stored inspection (an ordinary page). */
export function openEditInspection(inspection: Inspection): void {
  pushNamed('EditInspection', inspection);
}

/** A copy to edit, so that changes left unsaved never show in the record the opener still holds. */
export function copyOfInspection(inspection: Inspection): Inspection {
  const copy = Object.assign(new Inspection(), inspection);
  copy.date = new Date(inspection.date.getTime());
  copy.images = inspection.images.map((image) => new UploadImage(image.file, image.url, image.uploading));
  return copy;
}

/**
 * The edit page of a stored inspection (the route argument). It shows the form once the inspected hive
 * has been read; submitting closes it at once and the inspection is overwritten after it has gone.
 */
export function EditInspection() {
  const given = useRequiredRouteArgument<Inspection>('an inspection');
  const [inspection] = useState(() => copyOfInspection(given));
  const [hive, setHive] = useState<HiveDocument | null>(null);
  const [closing, setClosing] = useState(false);
  const submitted = useRef(false);

  useBackConfirmation(!closing);

  useEffect(() => {
    if (closing) pop();
  }, [closing]);

  useEffect(() => {
    let open = true;
    // a hive that cannot be read leaves the page empty
    inspection.hive.then(
      (read) => open && setHive(read),
      () => {},
    );
    return () => {
      open = false;
    };
  }, [inspection]);

  const submit = async (edited: Inspection, inspected: HiveDocument) => {
    if (submitted.current) return;
    submitted.current = true;
    const user = auth().currentUser;
    if (user === null) {
      await showNotSignedIn();
      setClosing(true);
      return;
    }
    report(editInspection(edited, inspected, user));
    setClosing(true);
  };

  return (
    <InspectionPageFrame title="Edit Inspection" fullScreenDialog={false}>
      {hive !== null && (
        <InspectionForm
          hive={hive}
          inspection={inspection}
          buttonText="UPDATE"
          onSubmit={(edited) => void submit(edited, hive)}
        />
      )}
    </InspectionPageFrame>
  );
}
