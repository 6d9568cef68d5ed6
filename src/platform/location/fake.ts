import type { GeolocationSource } from './index';

type Request = {
  readonly onSuccess: Parameters<GeolocationSource['getCurrentPosition']>[0];
  readonly onError: Parameters<GeolocationSource['getCurrentPosition']>[1];
  readonly options: Parameters<GeolocationSource['getCurrentPosition']>[2];
};

/** A Geolocation that answers when the test says so. */
export class FakeGeolocation implements GeolocationSource {
  readonly requests: Request[] = [];

  getCurrentPosition(
    onSuccess: Request['onSuccess'],
    onError: Request['onError'],
    options: Request['options'],
  ): void {
    this.requests.push({ onSuccess, onError, options });
  }

  /** Answers the oldest open request with a position. */
  succeed(latitude: number, longitude: number): void {
    this.requests.shift()?.onSuccess({ coords: { latitude, longitude } });
  }

  /** Answers the oldest open request with a Geolocation error code (1 refused, 2 unavailable, 3 time-out). */
  fail(code: number, message = 'User denied Geolocation'): void {
    this.requests.shift()?.onError({ code, message });
  }
}
