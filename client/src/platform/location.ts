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

/** Shows a place on the phone's map. */
export function openLocation(p: Position & { name?: string }): void {
  const link = document.createElement('a');
  link.href = geoHref(p);
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}
