import { type NavigationContainerRef, StackActions } from '@react-navigation/native';

import type { InitializationService } from '../initialization_service';
import { loadAppPages } from '../navigation/load_app_pages';
import type { RootParamList } from '../navigation/navigator';
import { pastHome } from '../navigation/past_home';
import { type Nfc, nfc } from '../platform/nfc';

/**
 * Opens the hive of a tag the operating system hands to the app (Android): the tag that launched it and
 * those scanned while it runs. Texts it cannot use are ignored without a word.
 */
export class NFCService implements InitializationService {
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly navigator: NavigationContainerRef<RootParamList>,
    private readonly reader: Nfc = nfc(),
  ) {}

  async initialize(): Promise<void> {
    const intents = this.reader.intents;
    if (intents === null) return;
    const launch = await intents.initialIntent();
    if (typeof launch === 'string') this.handle(launch);
    this.unsubscribe?.();
    this.unsubscribe = intents.onIntent((text) => this.handle(text));
  }

  /** Ends the subscription (tests; the app keeps it for the whole run). */
  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private handle(text: string): void {
    this._handleNFCTap(text).catch(() => {
      // a tag that names no readable hive opens nothing
    });
  }

  async _handleNFCTap(text: string): Promise<void> {
    const start = text.indexOf('{');
    if (start < 0) return;
    const value: unknown = JSON.parse(text.slice(start));
    if (typeof value !== 'object' || value === null) return;
    const { hive_id: hiveId, apiary_id: apiaryId } = value as Record<string, unknown>;
    if (hiveId === undefined || hiveId === null || apiaryId === undefined || apiaryId === null) return;
    if (typeof hiveId !== 'string' || typeof apiaryId !== 'string') return;
    const { findHive } = await loadAppPages();
    // fails for ids that are not single path segments; a hive moved since is found where it is now
    const hive = await findHive(apiaryId, hiveId);
    if (hive === null || !this.navigator.isReady()) return;
    // a launch tag's hive lies above the first screen, not under it
    await pastHome(this.navigator);
    this.navigator.dispatch(StackActions.push('/apiary/hives/detail', { arg: hive }));
  }
}
