/** The device position (WGS84, as the Geolocation API gives it) and showing a place on a map. */

export interface Position {
  latitude: number;
  longitude: number;
}

/** Rejects when the member refuses or the device cannot tell. */
export function getLocation(): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('no position available'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(new Error(e.message || 'position refused')),
      { enableHighAccuracy: false, timeout: 60_000, maximumAge: 60_000 },
    );
  });
}

/** A `geo:` address, which phones hand to their map app; the label names the place. */
export function geoHref(p: Position & { name?: string }): string {
  const lat = Number(p.latitude);
  const lng = Number(p.longitude);
  const label = p.name ? `(${encodeURIComponent(p.name)})` : '';
  return `geo:${lat},${lng}?q=${lat},${lng}${label}`;
}

/** A web map address of the place (WGS84, as the position API gives it), for phones without a `geo:` handler. */
export function webMapHref(p: Position & { name?: string }): string {
  const q = new URLSearchParams({ position: `${Number(p.longitude)},${Number(p.latitude)}`, coordinate: 'wgs84', callnative: '1' });
  if (p.name) q.set('name', p.name);
  return `https://uri.amap.com/marker?${q.toString()}`;
}

/**
 * Where the place opens: Android hands `geo:` to its map app; iOS and desktop browsers have no
 * handler for it (the tap did nothing), so they get the web map, which offers the map app itself.
 */
export function mapHref(p: Position & { name?: string }, userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent): string {
  return /android/i.test(userAgent) ? geoHref(p) : webMapHref(p);
}

/** Shows a place on the phone's map. */
export function openLocation(p: Position & { name?: string }): void {
  const link = document.createElement('a');
  link.href = mapHref(p);
  if (!link.href.startsWith('geo:')) {
    link.target = '_blank';
    link.rel = 'noopener';
  }
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}
