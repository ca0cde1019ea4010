// Web only: a browser saves a file when a link with a download name is clicked.

/** Downloads what the address holds under the given file name. */
export function downloadFrom(href: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/** Downloads the bytes or text under the given file name. */
export function downloadBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  downloadFrom(url, fileName);
  // The download reads the blob after the click returns; revoking at once can cut it short.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
