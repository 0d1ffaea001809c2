import { useEffect, useRef, useState } from 'react';

import type { Inspection } from './inspection';
import { InspectionForm } from './inspection_form';
import { InspectionPageFrame, showNotSignedIn } from './inspection_page_frame';
import { addInspection } from './inspection_repository';
import type { HiveDocument } from '../hive/hive_document';
import { pop, pushNamed, useRequiredRouteArgument } from '../navigation/navigator';
import { report } from '../platform/crash_reporter';
import { auth } from '../platform/firebase';
import { RatingsRepository } from '../ratings/ratings_repository';
import { useBackConfirmation } from '../util/back_confirmation_dialog';

/** Opens the new-inspection page of the hive (a full-screen dialog). */
export function openAddInspection(hive: HiveDocument): void {
  pushNamed('AddInspection', hive);
}

/**
 * The new-inspection page of a hive (the route argument). Submitting closes it at once; the inspection is
 * stored after it has gone, and nobody is told how that went.
 */
export function AddInspection() {
  const hive = useRequiredRouteArgument<HiveDocument>('a hive document');
  const [closing, setClosing] = useState(false);
  const submitted = useRef(false);

  useBackConfirmation(!closing);

  useEffect(() => {
    if (closing) pop();
  }, [closing]);

  const submit = async (inspection: Inspection) => {
    if (submitted.current) return;
    submitted.current = true;
    const user = auth().currentUser;
    if (user === null) {
      await showNotSignedIn();
      setClosing(true);
      return;
    }
    const ratings = RatingsRepository.instance;
    if (ratings.shouldAskToRate()) report(ratings.askToRate());
    report(addInspection(inspection, hive, user));
    setClosing(true);
  };

  return (
    <InspectionPageFrame title={`New Inspection for ${hive.hive.name}`} fullScreenDialog>
      <InspectionForm
        hive={hive}
        inspection={null}
        buttonText="ADD INSPECTION"
        onSubmit={(inspection) => void submit(inspection)}
      />
    </InspectionPageFrame>
  );
}
