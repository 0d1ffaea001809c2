/**
 * Tests: a scripted stand-in for the part of Google's Maps JavaScript API that the web map uses, put on
 * `window.google` where the real script would put it. Setters change the camera at once and report it as
 * the real map does; "idle" comes only when the test says the map has settled.
 */

type Handler = (...args: unknown[]) => void;

/**
 * Handlers are kept per event name in a `Set`, so they run in the order they were added, and one
 * function added twice under a name runs once per trigger.
 */
class Events {
  private readonly handlers = new Map<string, Set<Handler>>();

  addListener(name: string, handler: Handler) {
    const set = this.handlers.get(name) ?? new Set<Handler>();
    this.handlers.set(name, set);
    set.add(handler);
    // The handle deletes from the set it was made with. After `clearListeners` that set is
    // detached, so an old handle does not touch handlers added later.
    return { remove: () => set.delete(handler) };
  }

  clearListeners() {
    this.handlers.clear();
  }

  listenerCount(name: string): number {
    return this.handlers.get(name)?.size ?? 0;
  }

  trigger(name: string, ...args: unknown[]) {
    // The spread copies the set first, so a handler may add or remove listeners while it runs
    // without changing who is called in this round.
    for (const handler of [...(this.handlers.get(name) ?? [])]) handler(...args);
  }
}

export class FakeLatLng {
  constructor(
    private readonly latitude: number,
    private readonly longitude: number,
  ) {}

  lat() {
    return this.latitude;
  }

  lng() {
    return this.longitude;
  }

  toJSON() {
    return { lat: this.latitude, lng: this.longitude };
  }
}

type LatLngLiteral = { lat: number; lng: number };

/**
 * `getArray` hands out the live array, and `removeAt` shifts later elements down by one, so look
 * an index up again after each removal.
 */
class FakeControls {
  readonly items: HTMLElement[] = [];
  push(element: HTMLElement) {
    this.items.push(element);
  }
  getArray() {
    return this.items;
  }
  removeAt(index: number) {
    this.items.splice(index, 1);
  }
}

/**
 * Holds a camera and announces its changes as events. `calls` logs the camera methods in order,
 * and `made` lets a test find maps that the code under test created itself.
 */
export class FakeMap extends Events {
  static made: FakeMap[] = [];
  options: Record<string, unknown>;
  center: LatLngLiteral;
  zoom: number;
  heading: number;
  tilt: number;
  readonly calls: { name: string; args: unknown[] }[] = [];
  readonly controls: Record<number, FakeControls> = {};

  constructor(
    readonly div: HTMLElement,
    options: Record<string, unknown>,
  ) {
    super();
    this.options = { ...options };
    // Centre and zoom have no fallback, so the options must carry both; heading and tilt start at
    // 0 when left out.
    this.center = options.center as LatLngLiteral;
    this.zoom = options.zoom as number;
    this.heading = (options.heading as number) ?? 0;
    this.tilt = (options.tilt as number) ?? 0;
    for (let position = 0; position <= 25; position++) this.controls[position] = new FakeControls();
    FakeMap.made.push(this);
  }

  getDiv() {
    return this.div;
  }
  setOptions(options: Record<string, unknown>) {
    // Merges into `options` only: a centre or zoom passed here does not move the camera and fires
    // no event.
    Object.assign(this.options, options);
  }
  getCenter() {
    return new FakeLatLng(this.center.lat, this.center.lng);
  }
  getZoom() {
    return this.zoom;
  }
  getHeading() {
    return this.heading;
  }
  getTilt() {
    return this.tilt;
  }
  getBounds() {
    // The same two-degree box around 0, 0 wherever the camera looks, so it says nothing about the
    // current view.
    return { toJSON: () => ({ south: -1, west: -1, north: 1, east: 1 }) };
  }

  /**
   * Writes all the new fields before it fires anything, so a handler that reads the map sees the
   * finished camera. From zoom 5, `{ zoom: 6 }` fires zoom_changed and then bounds_changed, while
   * `{ zoom: 5 }` fires nothing.
   */
  private setCamera(next: { center?: LatLngLiteral; zoom?: number; heading?: number; tilt?: number }) {
    const changed: string[] = [];
    if (next.center && (next.center.lat !== this.center.lat || next.center.lng !== this.center.lng)) {
      this.center = { lat: next.center.lat, lng: next.center.lng };
      changed.push('center_changed');
    }
    if (next.zoom !== undefined && next.zoom !== this.zoom) {
      this.zoom = next.zoom;
      changed.push('zoom_changed');
    }
    if (next.heading !== undefined && next.heading !== this.heading) {
      this.heading = next.heading;
      changed.push('heading_changed');
    }
    if (next.tilt !== undefined && next.tilt !== this.tilt) {
      this.tilt = next.tilt;
      changed.push('tilt_changed');
    }
    for (const name of changed) this.trigger(name);
    if (changed.length > 0) this.trigger('bounds_changed');
  }

  moveCamera(camera: { center?: LatLngLiteral; zoom?: number; heading?: number; tilt?: number }) {
    // Logged before the camera changes, and also when the values are the same and no event
    // follows.
    this.calls.push({ name: 'moveCamera', args: [camera] });
    this.setCamera(camera);
  }
  setZoom(zoom: number) {
    this.calls.push({ name: 'setZoom', args: [zoom] });
    this.setCamera({ zoom });
  }
  /** A glide: the camera starts moving on a later frame, which the test plays with `glide()`. */
  panTo(center: LatLngLiteral) {
    this.calls.push({ name: 'panTo', args: [center] });
    this.gliding = center;
  }
  /**
   * The target of a `panTo` not yet played, or null. A second `panTo` replaces it; the other
   * camera methods leave it waiting.
   */
  gliding: LatLngLiteral | null = null;
  glide() {
    if (this.gliding) this.setCamera({ center: this.gliding });
    this.gliding = null;
  }
  /** Fits the bounds by a rule of the stand-in's own: centred on them, one zoom step further out. */
  fitBounds(bounds: { south: number; west: number; north: number; east: number }, padding?: number) {
    // The padding is only logged and does not enter the sum. South 10 and north 20 give latitude
    // 15, and each call goes one zoom level further out than the last.
    this.calls.push({ name: 'fitBounds', args: [bounds, padding] });
    this.setCamera({
      center: { lat: (bounds.south + bounds.north) / 2, lng: (bounds.west + bounds.east) / 2 },
      zoom: this.zoom - 1,
    });
  }

  /** The map has drawn its camera. */
  settle() {
    this.trigger('idle');
  }

  click(latLng: LatLngLiteral | null, placeId?: string) {
    // Handlers run before `click` returns, so the returned mock already shows whether one of them
    // called `stop`.
    const stop = jest.fn();
    this.trigger('click', {
      latLng: latLng ? new FakeLatLng(latLng.lat, latLng.lng) : null,
      placeId,
      stop,
      domEvent: undefined,
    });
    return stop;
  }
}

class FakeOverlay extends Events {
  options: Record<string, unknown>;
  /**
   * Set by `setMap` alone: a `map` passed in the options stays in `options`. The map keeps no list
   * of its overlays, so a test checks this field, where null means taken off.
   */
  map: FakeMap | null = null;

  constructor(options: Record<string, unknown>) {
    super();
    this.options = { ...options };
  }
  setMap(map: FakeMap | null) {
    this.map = map;
  }
  setOptions(options: Record<string, unknown>) {
    Object.assign(this.options, options);
  }
}

export class FakeMarker extends FakeOverlay {
  static made: FakeMarker[] = [];
  constructor(options: Record<string, unknown>) {
    super(options);
    FakeMarker.made.push(this);
  }
  static readonly MAX_ZINDEX = 1_000_000;
  setPosition(position: LatLngLiteral) {
    this.options.position = position;
  }
  getPosition() {
    // Position lives in `options`, so `setPosition` and `setOptions` both change what is read
    // here. It must have been given by then.
    const position = this.options.position as LatLngLiteral;
    return new FakeLatLng(position.lat, position.lng);
  }
  setDraggable(draggable: boolean) {
    this.options.draggable = draggable;
  }
  click() {
    this.trigger('click', {});
  }
  dragTo(latLng: LatLngLiteral) {
    // Reports the drop point but leaves the stored position as it was until someone calls
    // `setPosition`.
    this.trigger('dragend', { latLng: new FakeLatLng(latLng.lat, latLng.lng) });
  }
}

export class FakeCircle extends FakeOverlay {
  static made: FakeCircle[] = [];
  constructor(options: Record<string, unknown>) {
    super(options);
    FakeCircle.made.push(this);
  }
  getCenter() {
    const center = this.options.center as LatLngLiteral;
    return new FakeLatLng(center.lat, center.lng);
  }
  setCenter(center: LatLngLiteral) {
    this.options.center = center;
  }
  getRadius() {
    return this.options.radius as number;
  }
  setRadius(radius: number) {
    this.options.radius = radius;
  }
}

export class FakeInfoWindow extends Events {
  static made: FakeInfoWindow[] = [];
  options: Record<string, unknown>;
  content: HTMLElement | null = null;
  /**
   * Non-null while the window is open; opening it again just replaces the map and anchor.
   */
  openedOn: { map: FakeMap; anchor?: FakeMarker } | null = null;

  constructor(options: Record<string, unknown>) {
    super();
    this.options = { ...options };
    FakeInfoWindow.made.push(this);
  }
  setContent(content: HTMLElement | null) {
    this.content = content;
  }
  setOptions(options: Record<string, unknown>) {
    Object.assign(this.options, options);
  }
  set(key: string, value: unknown) {
    this.options[key] = value;
  }
  open(options: { map: FakeMap; anchor?: FakeMarker }) {
    this.openedOn = options;
  }
  close() {
    if (!this.openedOn) return;
    // Cleared before the event, so a handler that calls `close` again returns at the check above
    // instead of looping.
    this.openedOn = null;
    this.trigger('close');
  }
}

export interface GoogleMapsStandIn {
  /** Makes the next load of the API fail, as when its script cannot be fetched. */
  failLoading(): void;
  remove(): void;
}

/** Puts the stand-in on `window.google`. */
export function installGoogleMapsStandIn(): GoogleMapsStandIn {
  // Stays true once set, so every later `importLibrary` call of this installation rejects;
  // installing again starts with a working one.
  let failing = false;
  // Fresh lists keep objects of an earlier test out of this one. `remove` does not empty them.
  FakeMap.made = [];
  FakeMarker.made = [];
  FakeCircle.made = [];
  FakeInfoWindow.made = [];
  const events = {
    addListener: (target: Events, name: string, handler: Handler) => target.addListener(name, handler),
    clearInstanceListeners: (target: Events) => target.clearListeners(),
  };
  const maps = {
    version: '3.62.0',
    importLibrary: async (name: string) => {
      // Thrown inside an async function, so the caller gets a rejected promise rather than an
      // exception.
      if (failing) throw new Error('The Google Maps JavaScript API could not load.');
      return { name };
    },
    Map: FakeMap,
    Marker: FakeMarker,
    Circle: FakeCircle,
    InfoWindow: FakeInfoWindow,
    LatLng: FakeLatLng,
    Size: class {
      constructor(
        readonly width: number,
        readonly height: number,
      ) {}
    },
    SymbolPath: { CIRCLE: 0 },
    Settings: { getInstance: () => ({}) },
    TrafficLayer: class extends FakeOverlay {
      constructor() {
        super({});
      }
    },
    event: events,
  };
  (window as unknown as { google: unknown }).google = { maps };
  return {
    failLoading: () => {
      failing = true;
    },
    remove: () => {
      // Deletes the property instead of setting it to undefined, so a check with `in` also finds
      // no API.
      delete (window as unknown as { google?: unknown }).google;
    },
  };
}
