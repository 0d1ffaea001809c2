/** A service the home screen starts once per app run, before choosing the first screen. */
export interface InitializationService {
  initialize(): Promise<void>;
}
