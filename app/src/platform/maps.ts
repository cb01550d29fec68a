import { GeocodeRefused, type Position } from './types.ts';

/** Loads the maps script once, only when a key is set. */
function loadMaps(win: Window, key: string): Promise<void> {
  const existing = win.document.getElementById('maps-script');
  if (existing) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const script = win.document.createElement('script');
    script.id = 'maps-script';
    script.src = `https://maps.googleapis.com/maps/api/js?key=${encodeURIComponent(key)}`;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error('maps script failed to load'));
    win.document.head.append(script);
  });
}

interface MapsGeocoder {
  geocode(
    request: { location: { lat: number; lng: number } },
    callback: (results: { formatted_address: string }[] | null, status: string) => void,
  ): void;
}

/** The street address of a position, from the maps service's geocoder. */
export async function streetAddress(win: Window, key: string, position: Position): Promise<string> {
  await loadMaps(win, key);
  const maps = (win as unknown as { google?: { maps?: { Geocoder: new () => MapsGeocoder } } }).google?.maps;
  if (!maps) throw new Error('maps script is not available');
  const geocoder = new maps.Geocoder();
  return new Promise<string>((resolve, reject) => {
    geocoder.geocode({ location: { lat: position.latitude, lng: position.longitude } }, (results, status) => {
      const first = results?.[0];
      if (status === 'OK' && first) resolve(first.formatted_address);
      else if (status !== 'OK') reject(new GeocodeRefused(status));
      else reject(new Error('geocoding found no address'));
    });
  });
}
