/**
 * The dialler address for a number: only the characters a phone number can hold, so a number
 * from the server cannot turn the link into anything else. An empty number opens an empty dialler.
 */
export function telHref(number: string | number | null | undefined): string {
  return `tel:${String(number ?? '').replace(/[^0-9+*#,;]/g, '')}`;
}

/** Hands the number to the phone's dialler. */
export function makePhoneCall(number: string | number | null | undefined): void {
  const link = document.createElement('a');
  link.href = telHref(number);
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}
